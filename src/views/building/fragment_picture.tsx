/**
 * The picture of a science fragment: an address beginning with "http" is loaded from the network
 * over a light grey box, and a failing load leaves that box with a white broken-picture mark; any
 * other value names a picture of the app's own.
 */
import React from "react";
import { NetImage } from "../../widget/NetImage";

const LOADING_BOX = "#EEEEEE";

/** A light grey square with a white broken-picture mark (24 of 100) in its middle. */
export const BROKEN_PICTURE =
  "data:image/svg+xml;charset=utf-8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
      `<rect width="100" height="100" fill="${LOADING_BOX}"/>` +
      '<g transform="translate(38 38)" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round">' +
      '<path d="M3 3h18v11l-4-3-4 4-3-3-7 6z"/><path d="M3 19l5-4 3 3 4-4 6 5v3H3z"/>' +
      "</g></svg>",
  );

export function FragmentPicture({ image }: { image: string | null | undefined }): React.ReactElement {
  const box: React.CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" };
  const value = typeof image === "string" ? image.trim() : "";
  if (value !== "" && !value.startsWith("http")) {
    return <img src={value} alt="" draggable={false} style={{ ...box, objectFit: "cover" }} />;
  }
  return (
    <div style={{ ...box, background: LOADING_BOX }}>
      <NetImage src={value} fallback={BROKEN_PICTURE} alt="" fit="cover" width="100%" height="100%" style={box} testId="fragment-image" />
    </div>
  );
}
