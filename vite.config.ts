/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? "8787"}`;

/** The app's font family is "NotoSansSC": rename the self-hosted family as its CSS is bundled. */
function fontFamilyRename(): Plugin {
  return {
    name: "font-family-rename",
    enforce: "pre",
    transform(code, id) {
      if (!/@fontsource[\\/]noto-sans-sc[\\/].*\.css/.test(id)) return null;
      return code.replace(/font-family:\s*'Noto Sans SC'/g, "font-family: 'NotoSansSC'");
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [fontFamilyRename()],
  esbuild: { jsx: "automatic" },
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: { "/api": { target: apiTarget, changeOrigin: false } },
  },
  build: {
    outDir: "dist",
    target: "es2020",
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
