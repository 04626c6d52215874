/**
 * The picture of a science fragment: an address beginning with "http" is loaded from the network
 * over a light grey box, and a failing load leaves that box with a white broken-picture mark; any
 * other value names a picture of the app's own.
 */
import React from "react";
import { NetImage } from "../../widget/NetImage";
import { colors } from "../../styles/tokens";
import { brokenPicture, isNetAddress } from "../explore/reward_picture";

const LOADING_BOX = colors.pictureBox;

/** A light grey square with a white broken-picture mark in its middle. */
export const BROKEN_PICTURE = brokenPicture(LOADING_BOX);

export function FragmentPicture({ image }: { image: string | null | undefined }): React.ReactElement {
  const box: React.CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" };
  const value = typeof image === "string" ? image.trim() : "";
  if (value !== "" && !isNetAddress(value)) {
    return <img src={value} alt="" draggable={false} style={{ ...box, objectFit: "cover" }} />;
  }
  return (
    <div style={{ ...box, background: LOADING_BOX }}>
      <NetImage src={value} fallback={BROKEN_PICTURE} alt="" fit="cover" width="100%" height="100%" style={box} testId="fragment-image" />
    </div>
  );
}
