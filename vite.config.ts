/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import { compileHints } from "./scripts/compile-hints.mjs";

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? "8787"}`;

export default defineConfig({
  base: "./",
  plugins: [compileHints()],
  oxc: { jsx: { runtime: "automatic" } },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: { "/api": { target: apiTarget, changeOrigin: false } },
  },
  build: {
    outDir: "dist",
    target: "es2020",
    // the shells' web views know module preloads; the polyfill would watch every DOM change of the app
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "tests/**/*.test.{ts,tsx}"],
    setupFiles: ["tests/setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
