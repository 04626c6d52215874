/**
 * Pictures of the exploration and fragment screens: an address that begins with "http" is loaded
 * from the network over a light grey square, and a failing load leaves that square with a white
 * broken-picture mark; any other text names a picture of the app's own.
 */
import React from "react";
import { NetImage } from "../../widget/NetImage";
import { colors } from "../../styles/tokens";

/** The light grey of a picture that is loading, failed or missing. */
export const PICTURE_BOX = colors.pictureBoxLight;

/** A square of `background` with a white broken-picture mark (24 of 100) in its middle. */
export function brokenPicture(background: string): string {
  return (
    "data:image/svg+xml;charset=utf-8," +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
        `<rect width="100" height="100" fill="${background}"/>` +
        `<g transform="translate(38 38)" fill="none" stroke="${colors.white}" stroke-width="2" stroke-linejoin="round">` +
        '<path d="M3 3h18v11l-4-3-4 4-3-3-7 6z"/><path d="M3 19l5-4 3 3 4-4 6 5v3H3z"/>' +
        "</g></svg>",
    )
  );
}

/** The light grey square with the broken-picture mark. */
export const BROKEN_PICTURE = brokenPicture(PICTURE_BOX);

export function isNetAddress(src: string | null | undefined): src is string {
  return typeof src === "string" && src.startsWith("http");
}

export interface PictureProps {
  src: string | null | undefined;
  size: number;
  testId?: string;
}

/**
 * A square picture of `size`: a network image (cover fit) for an "http" address, else the asset
 * image of that path; without any text, an empty light grey square.
 */
export function SquarePicture({ src, size, testId }: PictureProps): React.ReactElement {
  const box: React.CSSProperties = { width: size, height: size, display: "block", flexShrink: 0 };
  const value = typeof src === "string" ? src.trim() : "";
  if (value === "") return <span data-testid={testId} data-picture="none" style={{ ...box, background: PICTURE_BOX }} />;
  if (!isNetAddress(value)) {
    return <img data-testid={testId} data-picture="asset" src={value} alt="" width={size} height={size} draggable={false} style={box} />;
  }
  return (
    <span data-picture="net" style={{ ...box, background: PICTURE_BOX }}>
      <NetImage src={value} fallback={BROKEN_PICTURE} alt="" fit="cover" width={size} height={size} style={{ display: "block" }} testId={testId} />
    </span>
  );
}
