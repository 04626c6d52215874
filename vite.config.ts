/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";

const apiTarget = `http://127.0.0.1:${process.env.PORT ?? "8787"}`;

/** The app's font family is "NotoSansSC": rename the self-hosted family wherever its CSS lands. */
function fontFamilyRename(): Plugin {
  const rename = (css: string) => css.replace(/font-family:\s*(['"]?)Noto Sans SC\1/g, "font-family:'NotoSansSC'");
  return {
    name: "font-family-rename",
    enforce: "post",
    transform(code, id) {
      return /\.css($|\?)/.test(id) && code.includes("Noto Sans SC") ? rename(code) : null;
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "asset" && file.fileName.endsWith(".css") && typeof file.source === "string") {
          file.source = rename(file.source);
        }
      }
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
