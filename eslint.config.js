import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { layersPlugin } from "./eslint.layers.js";
import { screensPlugin } from "./eslint.screens.js";

const platformOnly = [
  { name: "localStorage", message: "Use SpUtils or a module in src/platform/." },
  { name: "sessionStorage", message: "Use a module in src/platform/." },
  { name: "navigator", message: "Device facts come from src/platform/." },
];

// Tests and their kits (fixtures, case tables) may use timers, colours and handlers as they like.
const TEST_FILES = ["src/**/*.test.{ts,tsx}", "src/**/test_*.{ts,tsx}", "src/**/*_test_kit.{ts,tsx}", "src/**/*_cases.{ts,tsx}"];

// Type-aware lint of the tests doubles the lint time and finds only promises left pending on purpose.
const TYPE_AWARE_IGNORES = ["src/**/*.test.{ts,tsx}", "src/**/test_*.{ts,tsx}"];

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
    // Type-aware, and only the rules that catch faults here: a promise nobody awaits or catches,
    // and a promise handed where a plain callback is expected (an event handler, say).
    files: ["src/**/*.{ts,tsx}"],
    ignores: TYPE_AWARE_IGNORES,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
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
    // The screen guide of the README: timers that end with the screen, colours from the tokens,
    // taps through Pressable.
    files: ["src/views/**/*.{ts,tsx}", "src/widget/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    plugins: { screens: screensPlugin },
    rules: { "screens/no-raw-timer": "error" },
  },
  {
    files: ["src/views/**/*.{ts,tsx}"],
    ignores: TEST_FILES,
    plugins: { screens: screensPlugin },
    rules: { "screens/no-hex-colour": "error", "screens/taps-through-pressable": "error" },
  },
  {
    files: ["server/**/*.mjs", "scripts/**/*.mjs", "e2e/**/*.ts", "eslint.*.js"],
    languageOptions: { globals: { process: "readonly", console: "readonly", Buffer: "readonly", URL: "readonly", setTimeout: "readonly", clearTimeout: "readonly", setInterval: "readonly", clearInterval: "readonly", globalThis: "readonly" } },
  },
);
