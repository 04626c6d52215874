/*
 * Mounts a navigator, opens the language pop-up on it and checks what a tap does to the callback
 * and to the returned handle. Opening runs inside act, so the pop-up is rendered before a test
 * looks for its items. The double-tap guard keeps its state outside the dialog, so it is reset,
 * and the clock put under the test's control, before each case; otherwise a tap in one test could
 * swallow the first tap of the next.
 */
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppContext, type Locale } from "../base/toolkit";
import { LocaleConfig } from "../localstring/LocaleConfig";
import { ClickUtil } from "../utils/ClickUtil";
import type { DialogHandle } from "./dialog_handle";
import { LanguageSeleteDialog } from "./LanguageSeleteDialog";
import { mountNavigator, tapBarrierLater, topBarrier } from "./test_harness";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  ClickUtil.resetForTest();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place; the real clock returns last.
  cleanup();
  setAppContext(null);
  vi.useRealTimers();
});

describe("LanguageSeleteDialog", () => {
  it.each([
    { item: "language-cn", locale: LocaleConfig.locale_zh },
    { item: "language-en", locale: LocaleConfig.locale_en },
  ])("$item hands over its locale, then closes", ({ item, locale }) => {
    const f = mountNavigator();
    const onSelected = vi.fn();
    let dialog!: DialogHandle;
    act(() => {
      dialog = LanguageSeleteDialog.showDialog(f.ctx, 70, onSelected);
    });
    fireEvent.click(f.view.getByTestId(item));
    expect(onSelected).toHaveBeenCalledWith(locale);
    expect(dialog.isShowing).toBe(false);
  });

  it("stands at the top right, marginTop from the top", () => {
    const f = mountNavigator();
    act(() => {
      LanguageSeleteDialog.showDialog(f.ctx, 70, () => {});
    });
    const box = f.view.getByTestId("language-dialog");
    expect(box.style.width).toBe("87.5px");
    expect(box.style.marginTop).toBe("70px");
    expect(box.style.marginRight).toBe("15px");
  });

  it("ignores a tap within 300 ms of the last accepted one and stays open", () => {
    const f = mountNavigator();
    const picked: Locale[] = [];
    act(() => {
      LanguageSeleteDialog.showDialog(f.ctx, 70, (l) => picked.push(l));
    });
    fireEvent.click(f.view.getByTestId("language-en"));
    // At 299 ms the tap is refused even though it lands in a newly opened dialog, so the guard
    // spans dialogs. One more millisecond makes 300 and the tap counts, which also shows that the
    // refused tap did not restart the wait.
    vi.advanceTimersByTime(299);
    let second!: DialogHandle;
    act(() => {
      second = LanguageSeleteDialog.showDialog(f.ctx, 70, (l) => picked.push(l));
    });
    fireEvent.click(f.view.getByTestId("language-cn"));
    expect(picked).toEqual([LocaleConfig.locale_en]);
    expect(second.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    fireEvent.click(f.view.getByTestId("language-cn"));
    expect(picked).toEqual([LocaleConfig.locale_en, LocaleConfig.locale_zh]);
    expect(second.isShowing).toBe(false);
  });

  it("closes on a tap outside and on the back key without choosing", async () => {
    const f = mountNavigator();
    const onSelected = vi.fn();
    let a!: DialogHandle;
    let b!: DialogHandle;
    act(() => {
      a = LanguageSeleteDialog.showDialog(f.ctx, 70, onSelected);
    });
    // The void makes the callback return nothing, so act treats it as synchronous and needs no
    // await.
    act(() => void tapBarrierLater(topBarrier(f.view)));
    act(() => {
      b = LanguageSeleteDialog.showDialog(f.ctx, 70, onSelected);
    });
    await f.pressBack();
    expect([a.isShowing, b.isShowing]).toEqual([false, false]);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
