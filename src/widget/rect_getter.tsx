/**
 * A wrapper that lets a screen ask where its child stands on the screen. The wrapper draws no box
 * of its own, so the child lays out exactly as it would without it.
 */
import React from "react";

/** A rectangle in screen coordinates (logical pixels). */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }
}

/** The key of one `RectGetter`: it holds the wrapper's element while that is shown. */
export class RectGetterKey {
  element: HTMLElement | null = null;
}

export interface RectGetterProps {
  rectKey: RectGetterKey;
  children: React.ReactNode;
}

export class RectGetter extends React.Component<RectGetterProps> {
  /** A new key for one `RectGetter`. */
  static createGlobalKey(): RectGetterKey {
    return new RectGetterKey();
  }

  /**
   * The on-screen rectangle of the child of the `RectGetter` bearing `key`; null when there is no
   * key, when no shown element bears it, or when its child is not laid out yet. The top-left
   * corner is where the child stands on the screen; the size is the child's own laid-out size,
   * so a scale on the way to the screen moves the corner but does not change the size.
   */
  static getRectFromKey(key: RectGetterKey | null | undefined): Rect | null {
    if (!key) return null;
    const wrapper = key.element;
    if (!wrapper || !wrapper.isConnected) return null;
    const child = wrapper.firstElementChild;
    if (!child) return null;
    try {
      const r = child.getBoundingClientRect();
      // Elements without a layout box of their own (SVG parts) give their drawn size.
      const laidOut = child instanceof HTMLElement && (child.offsetWidth > 0 || child.offsetHeight > 0);
      const width = laidOut ? (child as HTMLElement).offsetWidth : r.width;
      const height = laidOut ? (child as HTMLElement).offsetHeight : r.height;
      return Rect.fromLTWH(r.left, r.top, width, height);
    } catch {
      return null;
    }
  }

  private own: HTMLDivElement | null = null;

  private readonly setRef = (el: HTMLDivElement | null): void => {
    const key = this.props.rectKey;
    if (el) {
      this.own = el;
      key.element = el;
    } else {
      if (key.element === this.own) key.element = null;
      this.own = null;
    }
  };

  override render(): React.ReactNode {
    return (
      <div ref={this.setRef} style={{ display: "contents" }}>
        {this.props.children}
      </div>
    );
  }
}
