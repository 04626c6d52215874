// @vitest-environment node
// The dev server hands every stand-in path to the stand-in game server and keeps the app's own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { startServer } from "../server/index.mjs";

let stand: { url: string; port: number; close: () => Promise<void> };
let vite: ViteDevServer;
let base: string;

beforeAll(async () => {
  stand = await startServer({ port: 0, serveApp: false, quiet: true });
  process.env.PORT = String(stand.port);
  vite = await createServer({ logLevel: "silent", server: { port: 0, strictPort: false } });
  await vite.listen();
  base = vite.resolvedUrls!.local[0]!.replace(/\/$/, "");
}, 30000);

afterAll(async () => {
  await vite?.close();
  await stand?.close();
  delete process.env.PORT;
});

describe("the dev server", () => {
  it.each([
    ["/captcha/TCaptcha.js", "javascript", "TencentCaptcha"],
    ["/guide-video/?src=x", "html", "<video"],
    ["/api/config", "json", '"code"'],
  ])("hands %s to the stand-in (%s)", async (path, type, marker) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    const body = await res.text();
    expect(body).toContain(marker);
    expect(body).not.toContain('<div id="root">');
  });

  it("serves the app itself", async () => {
    const res = await fetch(base + "/");
    expect(await res.text()).toContain('<div id="root">');
  });
});
