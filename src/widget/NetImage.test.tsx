/*
 * Checks which picture the component shows for a given address and how it moves on when loading
 * fails. The test DOM loads no pictures here, so failures are fired by hand as error events, one
 * for a step from address to fallback to empty box.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_IMAGE_FALLBACK, NetImage } from "./NetImage";

afterEach(cleanup);

/**
 * Looks the element up anew at each call: a changed address makes a new img, and the empty box is
 * a span with the same test id, so a kept reference would go stale.
 */
const img = () => screen.getByTestId("pic");

describe("NetImage", () => {
  it.each<{ name: string; src: string | null | undefined; shown: string }>([
    { name: "an address", src: "https://cdn.example/a.png", shown: "https://cdn.example/a.png" },
    { name: "an address with blanks", src: "  https://cdn.example/a.png ", shown: "https://cdn.example/a.png" },
    { name: "an empty address", src: "", shown: DEFAULT_IMAGE_FALLBACK },
    { name: "a blank address", src: "  ", shown: DEFAULT_IMAGE_FALLBACK },
    { name: "no address", src: null, shown: DEFAULT_IMAGE_FALLBACK },
  ])("with $name shows $shown", ({ src, shown }) => {
    render(<NetImage src={src} alt="badge" width={80} height={60} testId="pic" />);
    expect(img().getAttribute("src")).toBe(shown);
    expect(img().getAttribute("alt")).toBe("badge");
    expect(img().style.width).toBe("80px");
    // No fit is passed here, so this is the default.
    expect(img().style.objectFit).toBe("cover");
  });

  it("falls back once on error, and leaves the box empty when the fallback fails too", () => {
    render(<NetImage src="https://cdn.example/broken.png" fallback="assets/img/fb.png" alt="cover" fit="contain" testId="pic" />);
    fireEvent.error(img());
    expect(img().getAttribute("src")).toBe("assets/img/fb.png");
    expect(img().style.objectFit).toBe("contain");
    // This error belongs to the fallback picture, so nothing is left to try.
    fireEvent.error(img());
    expect(img().tagName).toBe("SPAN");
    expect(img().getAttribute("aria-label")).toBe("cover");
  });

  it("a fallback equal to the failed address is not tried again", () => {
    render(<NetImage src="assets/img/x.png" fallback="assets/img/x.png" alt="" testId="pic" />);
    // One error is enough here, since the fallback is the very address that failed.
    fireEvent.error(img());
    expect(img().tagName).toBe("SPAN");
  });

  it("tries a new address afresh after a failure", () => {
    const view = render(<NetImage src="https://cdn.example/1.png" alt="" testId="pic" />);
    fireEvent.error(img());
    // The second error fails the default fallback, so the new address starts from the last stage.
    fireEvent.error(img());
    expect(img().tagName).toBe("SPAN");
    view.rerender(<NetImage src="https://cdn.example/2.png" alt="" testId="pic" />);
    expect(img().getAttribute("src")).toBe("https://cdn.example/2.png");
  });
});
