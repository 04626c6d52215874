/*
 * Checks that a loading dialog puts its route on the stack synchronously, while the spinner box,
 * which comes by dynamic import, appears later.
 */
import { act, cleanup, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => cleanup());

describe("the loading dialog before its box is loaded", () => {
  it("opens at once with its barrier and shows the spinner box once it is in", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // fresh module instances: the shared test set-up has the box loaded already
    vi.resetModules();
    // Both imports come after the reset, so the dialog and the harness share one fresh set of
    // modules.
    const { LoadingDialog } = await import("../dialog/LoadingDialog");
    const { mountNavigator } = await import("../dialog/test_harness");
    const f = mountNavigator();
    act(() => void LoadingDialog.showLoadDialog(f.ctx));
    expect(f.nav.routes).toHaveLength(2);
    expect(f.view.queryByTestId("loading-dialog")).toBeNull();
    await waitFor(() => expect(f.view.getByTestId("loading-dialog").querySelector("[role=progressbar]")).not.toBeNull());
  });
});
