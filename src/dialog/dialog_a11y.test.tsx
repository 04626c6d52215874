/*
 * Opens dialogs over a mounted one-page navigator and checks what a screen reader and the keyboard
 * get: a modal role, a name, and the focus going in and coming back. The table test takes its
 * dialogs through one path: opener focused, dialog opened, one animation frame, back key, focus
 * returned. The later tests vary the timing of the close, a field that holds the focus itself, and
 * the key handling of the language items.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Locale } from "../base/toolkit";
import { resetFramework } from "../base/test_fixtures";
import { BottomDialog } from "./BottomDialog";
import { LanguageSeleteDialog } from "./LanguageSeleteDialog";
import { LoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import { SdTipsDialog } from "./SdTipsDialog";
import { UnitUpdateMaskDialog } from "./UnitUpdateMaskDialog";
import { mountNavigator, type NavFixture } from "./test_harness";

afterEach(() => {
  cleanup();
  resetFramework();
});

const zh = new Locale("zh", "CN");

/**
 * Call it after `mountNavigator`, because the button goes into the mounted home page, found by its
 * test id. It must have the focus before the dialog opens, as it is the element the focus has to
 * return to.
 */
function withOpener(_f: NavFixture): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = "opener";
  screen.getByTestId("home").appendChild(b);
  b.focus();
  return b;
}

/** The dialog moves the focus in on the frame after its mount. */
async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe("dialogs for screen readers", () => {
  // A string `label` must equal the dialog's name, while a RegExp only has to match it, so the era
  // case checks just the end. The `void` drops what the opener returns, so `act` gets nothing to
  // await.
  const cases: { what: string; open: (f: NavFixture) => void; label: string | RegExp }[] = [
    { what: "a message dialog, named by its title", open: (f) => void MessageDialog.showMsgDialog(f.ctx, "OK", null, "标题", { msg: "正文" }), label: "标题" },
    { what: "a message dialog without a title, named by its message", open: (f) => void MessageDialog.showMsgDialog(f.ctx, "OK", null, null, { msg: "正文" }), label: "正文" },
    { what: "a message dialog with neither", open: (f) => void MessageDialog.showMsgDialog(f.ctx, "OK", null, null), label: "提示" },
    { what: "the language pop-up", open: (f) => void LanguageSeleteDialog.showDialog(f.ctx, 70, () => {}), label: "语言" },
    { what: "the loading dialog", open: (f) => void LoadingDialog.showLoadDialog(f.ctx), label: "澜岚谷" },
    { what: "a bottom sheet with its label", open: (f) => void BottomDialog.showBottomPop(f.ctx, <p>x</p>, "照片"), label: "照片" },
    { what: "a bottom sheet without one", open: (f) => void BottomDialog.showBottomPop(f.ctx, <p>x</p>), label: "提示" },
    {
      what: "the fragment bubble, named by the fragment",
      open: (f) => void SdTipsDialog.showDialog(f.ctx, { name: "星核" } as never, { left: 100, top: 300, right: 140, bottom: 340, width: 40, height: 40 } as never),
      label: "星核",
    },
    { what: "the era announcement", open: (f) => void UnitUpdateMaskDialog.showDialog(f.ctx, "青铜"), label: /青铜$/ },
  ];

  it.each(cases)("$what is a named modal dialog that takes the focus and gives it back at close", async ({ open, label }) => {
    const f = mountNavigator({ locale: zh });
    const opener = withOpener(f);
    act(() => open(f));
    const dialog = screen.getByRole("dialog");
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    if (typeof label === "string") expect(dialog.getAttribute("aria-label")).toBe(label);
    else expect(dialog.getAttribute("aria-label")).toMatch(label);
    await nextFrame();
    // `contains` is also true for the element itself, so the focus may rest on the dialog box or
    // on something inside it.
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(await f.pressBack()).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it("the focus goes back at the close even while a sliding sheet is still leaving", async () => {
    const f = mountNavigator({ locale: zh });
    const opener = withOpener(f);
    act(() => void BottomDialog.showBottomPop(f.ctx, <p>x</p>));
    await nextFrame();
    await f.pressBack();
    expect(screen.getByTestId("route-layer-leaving")).toBeTruthy();
    expect(document.activeElement).toBe(opener);
  });

  it("a dialog that keeps a focused field inside it leaves the focus there", async () => {
    const f = mountNavigator({ locale: zh });
    act(() => void BottomDialog.showBottomPop(f.ctx, <input aria-label="code" autoFocus />));
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByLabelText("code"));
  });

  it("a sheet closed before its first frame leaves the focus with the opener while it slides away", async () => {
    const f = mountNavigator({ locale: zh });
    const opener = withOpener(f);
    act(() => void BottomDialog.showBottomPop(f.ctx, <p>x</p>));
    // The back key comes before a frame has been awaited, so the move of the focus into the sheet
    // may still be pending. The two frames below give a late move the time to happen and to show
    // up as focus taken from the opener.
    expect(await f.pressBack()).toBe(true);
    expect(screen.getByTestId("route-layer-leaving")).toBeTruthy();
    await nextFrame();
    await nextFrame();
    expect(document.activeElement).toBe(opener);
  });

  it("the language items are buttons named by their languages", () => {
    const f = mountNavigator({ locale: zh });
    const picked: string[] = [];
    act(() => void LanguageSeleteDialog.showDialog(f.ctx, 70, (l) => picked.push(l.toString())));
    const en = screen.getByRole("button", { name: "English" });
    expect(en.textContent).toBe("EN");
    expect(screen.getByRole("button", { name: "中文" }).textContent).toBe("CN");
    // `fireEvent.keyDown` sends only that one event and no click follows from it, so the item has
    // to act on the key itself, and exactly once.
    act(() => {
      fireEvent.keyDown(en, { key: "Enter" });
    });
    expect(picked).toHaveLength(1);
  });
});
