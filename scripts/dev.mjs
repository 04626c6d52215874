// The dev loop: the stand-in game server on PORT (8787) and Vite's dev server on 5173, which
// proxies every stand-in path the app uses (see vite.config.ts), so sign-in passes the captcha.
import { spawnSync } from "node:child_process";
import { createServer } from "vite";
import { startServer } from "../server/index.mjs";

const port = Number(process.env.PORT ?? 8787);
const art = spawnSync(process.execPath, ["scripts/make-art.mjs"], { stdio: "inherit" });
if (art.status !== 0) process.exit(art.status ?? 1);

const stand = await startServer({ port, serveApp: false });
const vite = await createServer();
await vite.listen();
vite.printUrls();
console.log(`  The stand-in game server runs at ${stand.url}; verification codes appear in this console.`);

const stop = async () => {
  await vite.close();
  await stand.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
