/*
 * Checks the rectangle RectGetter reports through a key: its position on the screen, its size when
 * an ancestor is scaled, and null when nothing is shown under the key.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RectGetter } from "./rect_getter";

afterEach(cleanup);

describe("RectGetter", () => {
  it("gives the child's rectangle on the screen while it is shown, null afterwards", () => {
    const key = RectGetter.createGlobalKey();
    const { unmount, getByTestId } = render(
      <RectGetter rectKey={key}>
        <div data-testid="child">icon</div>
      </RectGetter>,
    );
    // The mock has no right or bottom, so the expected 40 and 60 have to come from 10 + 30 and 20
    // + 40.
    vi.spyOn(getByTestId("child"), "getBoundingClientRect").mockReturnValue({ left: 10, top: 20, width: 30, height: 40 } as DOMRect);
    const r = RectGetter.getRectFromKey(key)!;
    expect([r.left, r.top, r.right, r.bottom]).toEqual([10, 20, 40, 60]);
    // The key outlives the component, so it must stop answering once the child is gone.
    unmount();
    expect(RectGetter.getRectFromKey(key)).toBeNull();
  });

  it("gives the child's own laid-out size under a scale, with the corner where the child stands", () => {
    const key = RectGetter.createGlobalKey();
    const { getByTestId } = render(
      <div style={{ transform: "scale(2)" }}>
        <RectGetter rectKey={key}>
          <div data-testid="child">icon</div>
        </RectGetter>
      </div>,
    );
    const child = getByTestId("child");
    // Drawn at twice its laid-out size of 30 by 40.
    vi.spyOn(child, "getBoundingClientRect").mockReturnValue({ left: 10, top: 20, width: 60, height: 80 } as DOMRect);
    // The laid-out size ignores transforms, unlike the bounding rectangle.
    vi.spyOn(child, "offsetWidth", "get").mockReturnValue(30);
    vi.spyOn(child, "offsetHeight", "get").mockReturnValue(40);
    const r = RectGetter.getRectFromKey(key)!;
    // Right is 10 + 30, not 10 + 60: the corner comes from the drawn rectangle, the size from the
    // layout.
    expect([r.left, r.top, r.right, r.bottom]).toEqual([10, 20, 40, 60]);
  });

  it("answers null for no key and for a key never shown", () => {
    expect(RectGetter.getRectFromKey(null)).toBeNull();
    expect(RectGetter.getRectFromKey(RectGetter.createGlobalKey())).toBeNull();
  });
});
