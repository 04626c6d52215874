/*
 * Clicks and key presses go to a rendered check box, and the outcome is read from its aria
 * attributes, its inline styles and a mocked callback. No test feeds the reported value back as a
 * prop, so what shows after a tap is the box's own flip.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomCheckBox } from "./custom_checkbox";

afterEach(cleanup);

const box = () => screen.getByRole("checkbox");

describe("CustomCheckBox", () => {
  it("a tap flips the value at once and reports the new one", () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox value={false} onChanged={onChanged} />);
    fireEvent.click(box());
    expect(box().getAttribute("aria-checked")).toBe("true");
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // The prop is still false here; the second report is false because the box negates the value
    // it shows, not the prop.
    fireEvent.click(box());
    expect(box().getAttribute("aria-checked")).toBe("false");
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });

  it("carries its label and flips with Space or Enter from the keyboard", () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox value={false} onChanged={onChanged} label="I agree" />);
    expect(screen.getByRole("checkbox", { name: "I agree" }).tabIndex).toBe(0);
    fireEvent.keyDown(box(), { key: " " });
    expect(onChanged).toHaveBeenLastCalledWith(true);
    fireEvent.keyDown(box(), { key: "Enter" });
    expect(onChanged).toHaveBeenLastCalledWith(false);
    fireEvent.keyDown(box(), { key: "a" });
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("shows the owner's value again when the owner draws it anew", () => {
    const { rerender } = render(<CustomCheckBox value={false} onChanged={() => {}} />);
    fireEvent.click(box());
    // Equal values still arrive in a new props object, which is what drops the flip.
    rerender(<CustomCheckBox value={false} onChanged={() => {}} />);
    expect(box().getAttribute("aria-checked")).toBe("false");
  });

  it("checked without onChanged shows the orange circle, no visible tick, and ignores taps", () => {
    render(<CustomCheckBox value />);
    fireEvent.click(box());
    expect(box().getAttribute("aria-checked")).toBe("true");
    // The DOM gives #E28800 back in rgb form. The tick is rendered but transparent, so it can
    // still be found.
    expect((box().firstElementChild as HTMLElement).style.background).toBe("rgb(226, 136, 0)");
    expect(screen.getByTestId("checkbox-tick").style.opacity).toBe("0");
  });
});
