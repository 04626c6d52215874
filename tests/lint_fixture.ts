import path from "node:path";
import { ESLint } from "eslint";

export const root = path.resolve(__dirname, "..");

/**
 * ESLint with the project's lint config, for fixtures that are not on disk. The type-aware rules
 * need a program for a file, so the fixtures (any `fixture.ts`/`fixture.tsx` under src/) get one of
 * their own with the app's compiler options; every rule comes from the project's config.
 */
export const fixtureLint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ["src/**/fixture.{ts,tsx}"],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ["src/*/fixture.{ts,tsx}", "src/*/*/fixture.{ts,tsx}", "src/*/*/*/fixture.{ts,tsx}"], defaultProject: "tsconfig.json" },
      },
    },
  },
});

/**
 * The first type-aware lint builds the program, which takes a while on a busy machine: beside the
 * rest of the test command on a loaded one, more than two minutes.
 */
export const WARM_UP_MS = 300_000;

export async function warmUp(): Promise<void> {
  await fixtureLint.lintText("export {};\n", { filePath: path.join(root, "src/views/fixture.ts") });
}
