// Runs before every end-to-end test file, in that file's own worker: starts a stand-in server for
// the file alone (its own port, its own in-memory state), so files run side by side without
// seeing each other's accounts, failures or logs. `baseURL()` in ./browser answers with it.
import { afterAll } from "vitest";
import { startServer } from "../server/index.mjs";
import { setServerURL } from "./browser";

const server = (await startServer({ port: 0, host: "127.0.0.1", serveApp: true, quiet: true })) as { url: string; close: () => Promise<void> };
setServerURL(server.url);

afterAll(async () => {
  await server.close();
});
