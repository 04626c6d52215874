import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameAnimationImage } from "./FrameAnimationImage";

const PREFIX = "assets/img/lottery/x1/lottery_1_000";

/** Idle moments asked for; each comes a task after it is asked for. */
let idleSlots = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  idleSlots = 0;
  vi.stubGlobal("requestIdleCallback", (fn: () => void) => {
    idleSlots++;
    return setTimeout(fn, 0);
  });
  vi.stubGlobal("cancelIdleCallback", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  FrameAnimationImage.resetForTest();
  FrameAnimationImage.loadFrame = () => Promise.resolve();
  const loaded = FrameAnimationImage.preload(PREFIX);
  await vi.advanceTimersByTimeAsync(100);
  await loaded;
  idleSlots = 0;
});

afterEach(() => {
  cleanup();
  FrameAnimationImage.resetForTest();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const current = () => screen.getByTestId("frame-current").getAttribute("src");
/** Time passes, at most 30 ms per act, so that the page takes in state changes between them as a browser does between tasks. */
const advance = (ms: number) => {
  for (let left = ms; ; left -= 30) {
    act(() => void vi.advanceTimersByTime(Math.min(30, left)));
    if (left <= 30) break;
  }
};

describe("FrameAnimationImage", () => {
  it("puts ten frames in the page as it starts, the others ten per task after, and keeps all 90 at full size in one place, showing only the current one", () => {
    render(FrameAnimationImage.resources(PREFIX, 200, null, 100));
    const box = screen.getByTestId("frame-animation");
    expect(box.querySelectorAll("img")).toHaveLength(10);
    advance(0);
    expect(box.querySelectorAll("img")).toHaveLength(20);
    advance(10);
    const imgs = box.querySelectorAll("img");
    expect(imgs).toHaveLength(90);
    expect(imgs[0]!.getAttribute("src")).toBe(PREFIX + "00.png");
    expect(imgs[89]!.getAttribute("src")).toBe(PREFIX + "89.png");
    const shown = [...imgs].filter((i) => i.style.visibility !== "hidden");
    expect(shown).toHaveLength(1);
    expect(shown[0]!.getAttribute("src")).toBe(PREFIX + "00.png");
    expect(new Set([...imgs].map((i) => `${i.style.position} ${i.style.left} ${i.style.top} ${i.style.width} ${i.style.height}`))).toEqual(new Set(["absolute 0px 0px 100px 200px"]));
  });

  it.each([
    { at: 0, frame: "00" },
    { at: 29, frame: "00" },
    { at: 30, frame: "01" },
    { at: 2669, frame: "88" },
    { at: 2670, frame: "89" },
    { at: 2700, frame: "00" },
    { at: 2730, frame: "01" },
  ])("shows frame $frame at $at ms", ({ at, frame }) => {
    render(FrameAnimationImage.resources(PREFIX, 10, null, 10));
    advance(at);
    expect(current()).toBe(`${PREFIX}${frame}.png`);
  });

  it("changes frames without rendering again, leaving one picture shown, also after a render from above", () => {
    const renders = vi.spyOn(FrameAnimationImage.prototype, "render");
    const { rerender } = render(FrameAnimationImage.resources(PREFIX, 200, null, 100));
    // every frame in the page (ten per task)
    advance(10);
    const afterStart = renders.mock.calls.length;
    const big = () => [...screen.getByTestId("frame-animation").querySelectorAll("img")].filter((i) => i.style.visibility !== "hidden");
    advance(30 * 5 - 10);
    expect(renders.mock.calls.length).toBe(afterStart);
    expect(current()).toBe(`${PREFIX}05.png`);
    expect(big().map((i) => [i.getAttribute("src"), i.style.width, i.style.height, i.style.visibility])).toEqual([[`${PREFIX}05.png`, "100px", "200px", "visible"]]);
    expect(screen.getAllByTestId("frame-current")).toHaveLength(1);
    // A render from above (a new size) finds the shown frame where the animation left it.
    rerender(FrameAnimationImage.resources(PREFIX, 100, null, 50));
    expect(big().map((i) => [i.getAttribute("src"), i.style.width, i.style.height])).toEqual([[`${PREFIX}05.png`, "50px", "100px"]]);
    advance(30);
    expect(big().map((i) => [i.getAttribute("src"), i.style.width])).toEqual([[`${PREFIX}06.png`, "50px"]]);
    expect(screen.getAllByTestId("frame-current")).toHaveLength(1);
  });

  it("shows in each screen refresh the frame due at that refresh, though the frame's timer is late, never going back, and stops asking for refreshes once removed", () => {
    const refreshes: FrameRequestCallback[] = [];
    const cancelled: number[] = [];
    let asked = 0;
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => {
      refreshes.push(cb);
      return ++asked;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => void cancelled.push(id));
    try {
      const { unmount } = render(FrameAnimationImage.resources(PREFIX, 10, null, 10));
      const t0 = performance.now();
      // A refresh drawn for `at` ms after the start, while no timer has run yet (a busy moment).
      const refresh = (at: number) => act(() => refreshes.shift()!(t0 + at));
      refresh(100);
      expect(current()).toBe(`${PREFIX}03.png`);
      refresh(116);
      expect(current()).toBe(`${PREFIX}03.png`);
      // The timers catch up (frame 5 at 150 ms); a refresh stamped before that keeps frame 5.
      advance(150);
      expect(current()).toBe(`${PREFIX}05.png`);
      refresh(133);
      expect(current()).toBe(`${PREFIX}05.png`);
      refresh(2669);
      expect(current()).toBe(`${PREFIX}88.png`);
      expect(refreshes).toHaveLength(1);
      unmount();
      expect(cancelled).toEqual([asked]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("calls onComplete after every pass of 2,700 ms until it is removed", () => {
    const onComplete = vi.fn();
    const { unmount } = render(FrameAnimationImage.resources(PREFIX, 10, onComplete, 10));
    advance(2699);
    expect(onComplete).not.toHaveBeenCalled();
    // The pass ends at 2,700 ms; the call follows on the next turn.
    advance(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(2700);
    expect(onComplete).toHaveBeenCalledTimes(2);
    unmount();
    advance(10_000);
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("FrameAnimationImage preloading", () => {
  const OTHER = "assets/img/lottery/x10/lottery_10_000";

  /** A loader whose frames load when the test says so. */
  function gatedLoader() {
    const asked: string[] = [];
    const pending = new Map<string, { ok: () => void; fail: () => void }>();
    const loader = (src: string) =>
      new Promise<void>((ok, fail) => {
        asked.push(src);
        pending.set(src, { ok, fail: () => fail(new Error("404 " + src)) });
      });
    /** Answers every frame asked for, and those asked for next, until no more are (`fails` fail). */
    const answerAll = async (fails: (src: string) => boolean = () => false) => {
      while (pending.size > 0) {
        const now = [...pending];
        pending.clear();
        for (const [src, p] of now) (fails(src) ? p.fail : p.ok)();
        await act(async () => {
          await vi.advanceTimersByTimeAsync(1);
        });
      }
    };
    return { asked, pending, loader, answerAll };
  }

  it("plays at once while its frames still load, asks for each of the 90 frames once, and completes 2,700 ms after it was shown", async () => {
    const g = gatedLoader();
    FrameAnimationImage.loadFrame = g.loader;
    const onComplete = vi.fn();
    const shown = Date.now();
    render(FrameAnimationImage.resources(OTHER, 10, onComplete, 10));
    // A second caller (the owner preloading ahead) shares the same work.
    void FrameAnimationImage.preload(OTHER);
    // Two frames load at once; the next starts in an idle moment once one is in.
    expect(g.asked).toEqual([OTHER + "00.png", OTHER + "01.png"]);
    expect(screen.getByTestId("frame-animation").dataset.playing).toBe("true");
    advance(30);
    expect(current()).toBe(OTHER + "01.png");
    g.pending.get(OTHER + "01.png")!.ok();
    g.pending.delete(OTHER + "01.png");
    await act(async () => {});
    expect(g.asked).toHaveLength(2);
    expect(idleSlots).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(g.asked).toHaveLength(3);
    // The frames arriving half-way change nothing of the timing.
    await g.answerAll();
    expect(g.asked).toHaveLength(90);
    expect(new Set(g.asked).size).toBe(90);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(FrameAnimationImage.isPreloaded(OTHER)).toBe(true);
    advance(2700 - (Date.now() - shown) - 1);
    expect(onComplete).not.toHaveBeenCalled();
    advance(2);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("plays at once when its frames were loaded ahead", () => {
    FrameAnimationImage.loadFrame = vi.fn(() => Promise.resolve());
    render(FrameAnimationImage.resources(PREFIX, 10, null, 10));
    expect(screen.getByTestId("frame-animation").dataset.playing).toBe("true");
    expect(FrameAnimationImage.loadFrame).not.toHaveBeenCalled();
  });

  it("a failing frame does not stop the animation, and the next preload tries again", async () => {
    const g = gatedLoader();
    FrameAnimationImage.loadFrame = g.loader;
    render(FrameAnimationImage.resources(OTHER, 10, null, 10));
    await g.answerAll((src) => src.endsWith("07.png"));
    expect(g.asked).toHaveLength(90);
    expect(screen.getByTestId("frame-animation").dataset.playing).toBe("true");
    expect(FrameAnimationImage.isPreloaded(OTHER)).toBe(false);
    void FrameAnimationImage.preload(OTHER);
    await g.answerAll();
    expect(g.asked).toHaveLength(180);
  });

  it("frames that never answer do not hold the animation back", async () => {
    FrameAnimationImage.loadFrame = () => new Promise<void>(() => {});
    const onComplete = vi.fn();
    render(FrameAnimationImage.resources(OTHER, 10, onComplete, 10));
    expect(screen.getByTestId("frame-animation").dataset.playing).toBe("true");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2701);
    });
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("removed before its first pass ends, it never calls back", async () => {
    const g = gatedLoader();
    FrameAnimationImage.loadFrame = g.loader;
    const onComplete = vi.fn();
    const { unmount } = render(FrameAnimationImage.resources(OTHER, 10, onComplete, 10));
    unmount();
    await g.answerAll();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onComplete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
