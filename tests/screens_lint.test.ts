// @vitest-environment node
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { fixtureLint as eslint, root, warmUp, WARM_UP_MS } from "./lint_fixture";

beforeAll(warmUp, WARM_UP_MS);

/** The rules (of those named) that the project's lint config reports for `code` placed at `file`. */
async function lint(file: string, code: string, rules: readonly string[]): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const fatal = result!.messages.filter((m) => m.fatal);
  expect(fatal).toEqual([]);
  return result!.messages.map((m) => m.ruleId ?? "").filter((id) => rules.includes(id));
}

const TIMER = "screens/no-raw-timer";
const HEX = "screens/no-hex-colour";
const TAP = "screens/taps-through-pressable";

describe("screen lint: timers end with the screen", () => {
  it.each<{ file: string; code: string; fails: boolean }>([
    { file: "src/views/fixture.tsx", code: "setTimeout(() => {}, 10);", fails: true },
    { file: "src/views/nft/fixture.ts", code: "export const id = setInterval(() => {}, 10);", fails: true },
    { file: "src/views/fixture.tsx", code: "window.setTimeout(() => {}, 10);", fails: true },
    { file: "src/views/fixture.tsx", code: "globalThis.setInterval(() => {}, 10);", fails: true },
    { file: "src/widget/fixture.tsx", code: "setTimeout(() => {}, 10);", fails: true },
    // The screen's own timers, a type of a timer and a reasoned plain timer.
    { file: "src/views/fixture.tsx", code: "export class S { later(_ms: number, _fn: () => void) {} go() { this.later(10, () => {}); } }", fails: false },
    { file: "src/views/fixture.tsx", code: "export type T = ReturnType<typeof setTimeout>;", fails: false },
    { file: "src/views/fixture.tsx", code: "// eslint-disable-next-line screens/no-raw-timer -- the app closes after the screen has gone\nsetTimeout(() => {}, 200);", fails: false },
    // Outside the screens, and in tests and their kits.
    { file: "src/base/fixture.ts", code: "setTimeout(() => {}, 10);", fails: false },
    { file: "src/views/fixture.test.tsx", code: "setTimeout(() => {}, 10);", fails: false },
    { file: "src/views/building/building_test_kit.tsx", code: "setTimeout(() => {}, 10);", fails: false },
  ])("$file: $code → fails: $fails", async ({ file, code, fails }) => {
    expect(await lint(file, code, [TIMER])).toEqual(fails ? [TIMER] : []);
  });
});

describe("screen lint: colours come from the tokens", () => {
  it.each<{ code: string; fails: boolean }>([
    { code: 'export const c = "#abc";', fails: true },
    { code: 'export const c = { color: "#AABBCC" };', fails: true },
    { code: "export const c = `0 0 4px #aabbccdd`;", fails: true },
    { code: 'export const c = "linear-gradient(135deg, #FFC745 0%, #FF6F26 100%)";', fails: true },
    { code: 'export const svg = \'<path fill="#FFF" d="M0 0"/>\';', fails: true },
    { code: 'import React from "react";\nexport const e = <path fill="#BDBDBD" />;', fails: true },
    // Named colours, and texts with a # that is no colour.
    { code: 'import { colors } from "../styles/tokens";\nexport const c = { color: colors.accent };', fails: false },
    { code: 'export const t = ["No. #1", "#12345", "tab#add", "&#123;", "#fade-in", "#abcdefg"];', fails: false },
  ])("$code → fails: $fails", async ({ code, fails }) => {
    expect(await lint("src/views/fixture.tsx", code, [HEX])).toEqual(fails ? [HEX] : []);
  });

  it("holds in the screens only (the token table itself writes hex, and the widgets are not held yet)", async () => {
    expect(await lint("src/styles/fixture.ts", 'export const c = "#E28800";', [HEX])).toEqual([]);
    expect(await lint("src/widget/fixture.tsx", 'export const c = "#E28800";', [HEX])).toEqual([]);
  });
});

describe("screen lint: taps go through Pressable", () => {
  const head = 'import React from "react";\nimport { Pressable } from "../base/Pressable";\nconst go = (): void => {};\n';
  it.each<{ code: string; fails: boolean }>([
    { code: "export const e = <div onClick={go} />;", fails: true },
    { code: "export const e = <span onTouchStart={go} />;", fails: true },
    { code: "export const e = <img alt='' onPointerDown={go} />;", fails: true },
    { code: 'export const e = <Pressable label="Go" onPress={go} />;', fails: false },
    { code: "export const e = <div onKeyDown={go} onPointerUp={go} />;", fails: false },
    {
      code: "export const e = (\n  <div\n    // eslint-disable-next-line screens/taps-through-pressable -- a barrier: taps stay off the card below\n    onClick={(e) => e.stopPropagation()}\n  />\n);",
      fails: false,
    },
  ])("$code → fails: $fails", async ({ code, fails }) => {
    expect(await lint("src/views/fixture.tsx", head + code, [TAP])).toEqual(fails ? [TAP] : []);
  });
});

describe("type-aware lint and the hooks rules", () => {
  const FLOATING = "@typescript-eslint/no-floating-promises";
  const MISUSED = "@typescript-eslint/no-misused-promises";
  const HOOKS = "react-hooks/rules-of-hooks";
  const DEPS = "react-hooks/exhaustive-deps";
  it.each<{ file: string; code: string; rule: string | null }>([
    { file: "src/views/fixture.ts", code: "async function load(): Promise<void> {}\nload();", rule: FLOATING },
    { file: "src/base/fixture.ts", code: "export function f(p: Promise<number>): void {\n  p.then(() => {});\n}", rule: FLOATING },
    { file: "src/views/fixture.ts", code: "async function load(): Promise<void> {}\nvoid load();\nload().catch(() => {});", rule: null },
    { file: "src/views/fixture.ts", code: "declare const el: HTMLElement;\nel.addEventListener(\"click\", async () => {});", rule: MISUSED },
    { file: "src/views/fixture.ts", code: "export const ok = async (p: Promise<boolean>): Promise<number> => ((await p) ? 1 : 0);\nif (Promise.resolve(true)) ok(Promise.resolve(true)).catch(() => {});", rule: MISUSED },
    {
      file: "src/widget/fixture.tsx",
      code: 'import { useState } from "react";\nexport function C({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}',
      rule: HOOKS,
    },
    {
      file: "src/widget/fixture.tsx",
      code: 'import { useEffect } from "react";\nexport function C({ n }: { n: number }) {\n  useEffect(() => console.log(n), []);\n  return null;\n}',
      rule: DEPS,
    },
  ])("$file: $code → $rule", async ({ file, code, rule }) => {
    expect(await lint(file, code, [FLOATING, MISUSED, HOOKS, DEPS])).toEqual(rule ? [rule] : []);
  });
});
