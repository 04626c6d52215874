/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import { compileHints } from "./scripts/compile-hints.mjs";
import { startUpChunk } from "./scripts/start-up-chunk.mjs";

const standIn = `http://127.0.0.1:${process.env.PORT ?? "8787"}`;

/** Paths the stand-in game server answers besides the app itself: the API, the captcha script, the guide-video page, the test controls. */
export const STAND_IN_PATHS = ["/api", "/captcha", "/guide-video", "/__test"];

/** What the splash screen's start-up steps load once the first frame is up: one file, not a dozen. */
const startUp = startUpChunk({
  name: "splash_init",
  roots: [/src[\\/]views[\\/]splash_init\.ts$/, /@capacitor[\\/]device[\\/]dist[\\/]esm[\\/](index|web)\.js$/],
  // Capacitor's core and the other plugins: on a phone the preference store and the back key want them before the splash screen
  leave: [/node_modules[\\/]@capacitor[\\/](?!device[\\/])/],
});

export default defineConfig({
  base: "./",
  plugins: [compileHints(), startUp.plugin],
  oxc: { jsx: { runtime: "automatic" } },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(STAND_IN_PATHS.map((p) => [p, { target: standIn, changeOrigin: false }])),
  },
  build: {
    outDir: "dist",
    target: "es2020",
    // the shells' web views know module preloads; the polyfill would watch every DOM change of the app
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: [startUp.group, startUp.entryGroup] } } },
    // font files stay files: inlined, every language's font sheet would carry the Chinese faces
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "tests/**/*.test.{ts,tsx}"],
    setupFiles: ["tests/setup.ts"],
    restoreMocks: true,
    testTimeout: 15000,
  },
});
