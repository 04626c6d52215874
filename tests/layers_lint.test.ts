// @vitest-environment node
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { fixtureLint as eslint, root, warmUp, WARM_UP_MS } from "./lint_fixture";

beforeAll(warmUp, WARM_UP_MS);

/** The layer-rule messages ESLint gives for `code` placed at `file`. */
async function upward(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.filter((m) => m.ruleId === "layers/no-upward-import").map((m) => m.message);
}

describe("layer lint", () => {
  it.each<{ file: string; code: string; fails: boolean }>([
    { file: "src/utils/http/fixture.ts", code: 'import { getChannelVar } from "../../main";\nexport const c = getChannelVar;', fails: true },
    { file: "src/utils/http/fixture.ts", code: 'import { AccountMgr } from "../../logic/account_mgr";\nexport const a = AccountMgr;', fails: true },
    { file: "src/moudle/fixture.ts", code: 'import { getAppContext } from "../base/toolkit";\nexport const g = getAppContext;', fails: true },
    { file: "src/platform/fixture.ts", code: 'import { Dlog } from "../utils/Dlog";\nexport const d = Dlog;', fails: true },
    { file: "src/widget/answer/fixture.tsx", code: 'export { MainView } from "../../views/mainview";', fails: true },
    { file: "src/widget/fixture.ts", code: 'export const load = () => import("../views/viewgoto");', fails: true },
    { file: "src/base/fixture.ts", code: 'import "../views/splashview";', fails: true },
    { file: "src/localstring/fixture.ts", code: 'export * from "../game/GameUnit";', fails: true },
    // Downward and within a layer.
    { file: "src/moudle/fixture.ts", code: 'import { ApiUser } from "../logic/api/api_user";\nexport const a = ApiUser;', fails: false },
    { file: "src/base/fixture.ts", code: 'import { LoadingDialog } from "../dialog/LoadingDialog";\nexport const l = LoadingDialog;', fails: false },
    { file: "src/views/fixture.tsx", code: 'import { Ticker } from "../base/ticker";\nimport { Settings } from "../settings";\nexport const t = [Ticker, Settings];', fails: false },
    { file: "src/utils/fixture.ts", code: 'import { RSID } from "../localstring/resstringid";\nexport const r = RSID;', fails: false },
    // Type-only imports leave nothing in the built code.
    { file: "src/utils/fixture.ts", code: 'import type { NavigatorState } from "../base/navigator";\nexport type N = NavigatorState;', fails: false },
    { file: "src/utils/fixture.ts", code: 'import { type Route } from "../base/navigator";\nexport type R = Route<unknown>;', fails: false },
    // Tests may reach everywhere.
    { file: "src/utils/fixture.test.ts", code: 'import { main } from "../main";\nexport const m = main;', fails: false },
  ])("$file: $code → fails: $fails", async ({ file, code, fails }) => {
    const messages = await upward(file, code);
    expect(messages.length > 0).toBe(fails);
    if (fails) expect(messages[0]).toMatch(/imports run downward only/);
  });
});
