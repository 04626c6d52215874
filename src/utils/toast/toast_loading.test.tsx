/*
 * Covers the time before the drawing module has arrived, when toasts wait on its import, and the
 * direct path once it is there.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Fresh module instances: the shared test set-up has the drawing loaded already.
async function fresh() {
  vi.resetModules();
  const { ToastUtils } = await import("./toast");
  // Imported after the same reset, so the host and the toasts come from one set of module
  // instances.
  const { Overlay, OverlayHost } = await import("../../base/overlay");
  render(<OverlayHost />);
  return { ToastUtils, Overlay };
}

afterEach(() => cleanup());

describe("toasts before their drawing is loaded", () => {
  it("show once it is in, in the order asked; the later one takes the place", async () => {
    const { ToastUtils, Overlay } = await fresh();
    act(() => {
      ToastUtils.showToastCenter(null, "first");
      ToastUtils.showToastCenter(null, "second");
    });
    await waitFor(() => expect(screen.getAllByTestId("toast").map((e) => e.textContent)).toEqual(["second"]));
    ToastUtils.reset();
    Overlay.reset();
  });

  it("a reset drops a toast still waiting; after a preload a toast shows at once", async () => {
    const { ToastUtils, Overlay } = await fresh();
    act(() => ToastUtils.showToastCenter(null, "dropped"));
    // The waiting toast noted generation 0; this makes it 1, so its load callback skips the
    // drawing.
    ToastUtils.reset();
    await ToastUtils.preload();
    // Lets pending callbacks and renders finish, so the null check below is not merely early.
    await act(async () => {});
    expect(screen.queryByTestId("toast")).toBeNull();
    act(() => ToastUtils.showToastCenter(null, "now"));
    expect(screen.getByTestId("toast").textContent).toBe("now");
    ToastUtils.reset();
    Overlay.reset();
  });
});
