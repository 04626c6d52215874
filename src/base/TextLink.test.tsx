/*
 * Checks that a tap runs only the app's handler, and that the link role survives a missing
 * address.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextLink } from "./TextLink";

afterEach(cleanup);

describe("TextLink", () => {
  it("is a link that the app follows itself, never the web view", () => {
    const onPress = vi.fn();
    const outer = vi.fn();
    render(
      <p onClick={outer}>
        Read the <TextLink href="https://example.com/terms" onPress={onPress}>agreement</TextLink>
      </p>,
    );
    const link = screen.getByRole("link", { name: "agreement" });
    expect(link.getAttribute("href")).toBe("https://example.com/terms");
    // Built by hand so that `defaultPrevented` can be read afterwards; without `cancelable`,
    // preventDefault would have no effect on it.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(link, click);
    expect(click.defaultPrevented).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it("without an address it still is a focusable link, with the given name", () => {
    render(<TextLink onPress={() => {}} label="User agreement">《》</TextLink>);
    const link = screen.getByRole("link", { name: "User agreement" });
    // An `<a>` without an href has neither the link role nor keyboard focus, so "#" stands in.
    expect(link.getAttribute("href")).toBe("#");
  });
});
