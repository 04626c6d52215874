import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DashLineWidget } from "./DashLineWidget";

afterEach(cleanup);

describe("DashLineWidget", () => {
  it.each([
    { width: 100, dashes: 20 },
    { width: 104, dashes: 20 },
    { width: 5, dashes: 1 },
    { width: 4, dashes: 0 },
  ])("$width wide holds $dashes dashes", ({ width, dashes }) => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width } as DOMRect);
    render(<DashLineWidget />);
    expect(screen.queryAllByTestId("dash")).toHaveLength(dashes);
  });
});
