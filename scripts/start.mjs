// Builds the app and serves it together with the stand-in game server on one origin.
// The local build's agreement links point at the stand-in's own pages (unless they are set
// already); a store build keeps the defaults of src/settings.ts.
import { spawnSync } from "node:child_process";
import { startServer } from "../server/index.mjs";
import { DEMO_AREA_CODE, DEMO_EMAIL, DEMO_PHONE, localAppSettings } from "../server/seed.mjs";

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? "127.0.0.1";
const wildcard = host === "0.0.0.0" || host === "::";
const origin = process.env.PUBLIC_URL ? new URL(process.env.PUBLIC_URL).origin : `http://${wildcard ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host}:${port}`;

const env = { ...process.env };
for (const [k, v] of Object.entries(localAppSettings(origin))) if (!env[k]) env[k] = v;
const r = spawnSync("npm", ["run", "build", "--silent"], { stdio: "inherit", env, shell: process.platform === "win32" });
if (r.status !== 0) process.exit(r.status ?? 1);

const { url } = await startServer({ port, host, serveApp: true });
console.log(`
  App ready: open ${url}/ in a phone-sized browser window.

  Sign in with the demo account:
    mobile number  +${DEMO_AREA_CODE} ${DEMO_PHONE}   (area code ${DEMO_AREA_CODE})
    or e-mail      ${DEMO_EMAIL}
  Tap "Send" and the captcha's "Pass": the verification code appears in this console
  ("[server] verification code ...") and the reply to the code request names it too.
  Any other number or address signs in as a new user.
`);
