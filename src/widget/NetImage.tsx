/**
 * An image by address with a fallback picture: an empty address or one that fails to load shows
 * `fallback` instead; when the fallback fails as well, the box stays empty (no retry loop).
 * A new `src` is tried afresh.
 */
import React from "react";

export const DEFAULT_IMAGE_FALLBACK = "assets/img/ic_content_empty.png";

export interface NetImageProps {
  src: string | null | undefined;
  /** Shown for an empty or failing `src`; defaults to the app's empty-content picture. */
  fallback?: string;
  width?: number | string;
  height?: number | string;
  /** Text alternative; "" marks a decorative picture. */
  alt: string;
  /** How the picture fills its box (CSS object-fit); "cover" by default. */
  fit?: React.CSSProperties["objectFit"];
  style?: React.CSSProperties;
  className?: string;
  testId?: string;
}

type Stage = "src" | "fallback" | "none";

function firstStage(src: string | null | undefined): Stage {
  return typeof src === "string" && src.trim() !== "" ? "src" : "fallback";
}

export function NetImage(props: NetImageProps): React.ReactElement {
  const { src, fallback = DEFAULT_IMAGE_FALLBACK, width, height, alt, fit = "cover", style, className, testId } = props;
  const [state, setState] = React.useState<{ for: string | null | undefined; fallback: string; stage: Stage }>(() => ({
    for: src,
    fallback,
    stage: firstStage(src),
  }));
  // A new address (or fallback) starts again from the address.
  let stage = state.stage;
  if (state.for !== src || state.fallback !== fallback) {
    stage = firstStage(src);
    setState({ for: src, fallback, stage });
  }
  if (stage === "fallback" && fallback.trim() === "") stage = "none";

  const box: React.CSSProperties = { width, height, display: "inline-block", ...style };
  if (stage === "none") {
    return <span role={alt ? "img" : undefined} aria-label={alt || undefined} data-testid={testId} className={className} style={box} />;
  }
  const url = stage === "src" ? (src as string).trim() : fallback;
  const onError = () =>
    setState((s) => {
      if (s.for !== src || s.fallback !== fallback) return s;
      // The same picture as the one that just failed would not fire again: leave the box empty.
      const next: Stage = s.stage === "src" && fallback.trim() !== "" && fallback !== url ? "fallback" : "none";
      return { ...s, stage: next };
    });
  return (
    <img
      key={url}
      src={url}
      alt={alt}
      width={typeof width === "number" ? width : undefined}
      height={typeof height === "number" ? height : undefined}
      data-testid={testId}
      data-fallback={stage === "fallback" ? "true" : undefined}
      className={className}
      draggable={false}
      onError={onError}
      style={{ objectFit: fit, ...box }}
    />
  );
}
