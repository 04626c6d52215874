import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { layersPlugin } from "./eslint.layers.js";

const platformOnly = [
  { name: "localStorage", message: "Use SpUtils or a module in src/platform/." },
  { name: "sessionStorage", message: "Use a module in src/platform/." },
  { name: "navigator", message: "Device facts come from src/platform/." },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "android/**", "ios/**", "public/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-empty-function": "off",
      "@typescript-eslint/no-unsafe-declaration-merging": "off",
      "@typescript-eslint/no-empty-object-type": "off",
      "no-empty": ["error", { allowEmptyCatch: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", ...platformOnly],
      "no-restricted-imports": ["error", { patterns: [{ group: ["@capacitor/*"], message: "Capacitor plugins are used only in src/platform/." }] }],
    },
  },
  {
    // Imports run downward only; tests and test helpers may reach everywhere.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/**/test_*.{ts,tsx}"],
    plugins: { layers: layersPlugin },
    rules: { "layers/no-upward-import": "error" },
  },
  {
    files: ["server/**/*.mjs", "scripts/**/*.mjs", "e2e/**/*.ts", "eslint.*.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly", Buffer: "readonly", URL: "readonly", setTimeout: "readonly", clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly", globalThis: "readonly" } },
  },
);
