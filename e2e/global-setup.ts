import type { TestProject } from "vitest/node";
// @ts-expect-error plain JavaScript module of the stand-in server
import { startServer } from "../server/index.mjs";

let close: (() => Promise<void>) | undefined;

export default async function setup(project: TestProject) {
  // Port 0 lets the system pick a free port, so the address must come from `s.url`.
  const s = await startServer({ port: 0, host: "127.0.0.1", serveApp: true, quiet: true });
  close = s.close;
  project.provide("baseURL", s.url as string);
  return async () => {
    await close?.();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}
