// Builds the app and serves it together with the stand-in game server on one origin.
import { spawnSync } from "node:child_process";
import { startServer } from "../server/index.mjs";

const r = spawnSync("npm", ["run", "build", "--silent"], { stdio: "inherit", shell: process.platform === "win32" });
if (r.status !== 0) process.exit(r.status ?? 1);

const port = Number(process.env.PORT ?? 8787);
const { url } = await startServer({ port, host: process.env.HOST ?? "127.0.0.1", serveApp: true });
console.log(`\n  App ready: open ${url}/ in a phone-sized browser window.\n`);
