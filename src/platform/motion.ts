/**
 * The user-acceleration sensor (acceleration without gravity) as a stream of x, y, z readings.
 * A phone listens to the 'accel' event of @capacitor/motion at the platform's default rate; a plain
 * browser has a silent source. Tests swap in a source of their own.
 */
import { Motion } from "@capacitor/motion";
import type { PluginListenerHandle } from "@capacitor/core";
import { isNativePlatform } from "./platform";

export interface AccelReading {
  x: number;
  y: number;
  z: number;
}

/** A reading, or null for an event that carries none (the sensor gave no values). */
export type AccelListener = (reading: AccelReading | null) => void;

export interface MotionSource {
  /** Starts delivering readings; the returned function stops them. Never throws. */
  subscribe(listener: AccelListener): () => void;
}

function finite(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** The reading of an 'accel' event: its acceleration without gravity, or null. */
export function readingOf(event: unknown): AccelReading | null {
  const a = event && typeof event === "object" ? (event as { acceleration?: unknown }).acceleration : null;
  if (!a || typeof a !== "object") return null;
  const { x, y, z } = a as { x?: unknown; y?: unknown; z?: unknown };
  return finite(x) && finite(y) && finite(z) ? { x, y, z } : null;
}

class CapacitorMotionSource implements MotionSource {
  subscribe(listener: AccelListener): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    Motion.addListener("accel", (event) => {
      if (!stopped) listener(readingOf(event));
    })
      .then((h) => {
        handle = h;
        if (stopped) void h.remove().catch(() => {});
      })
      .catch((e) => console.log("motion addListener failed", e instanceof Error ? e.message : String(e)));
    return () => {
      if (stopped) return;
      stopped = true;
      if (handle) void handle.remove().catch(() => {});
    };
  }
}

/** A source that never delivers (plain browser). */
export class SilentMotionSource implements MotionSource {
  subscribe(_listener: AccelListener): () => void {
    return () => {};
  }
}

function defaultSource(): MotionSource {
  try {
    return isNativePlatform() ? new CapacitorMotionSource() : new SilentMotionSource();
  } catch {
    return new SilentMotionSource();
  }
}

let custom: MotionSource | null = null;

/** Swaps the source (tests); null restores the platform's own. */
export function setMotionSource(s: MotionSource | null): void {
  custom = s;
}

/** The source in use: the swapped-in one, else the platform's own (chosen at each call). */
export function motionSource(): MotionSource {
  return custom ?? defaultSource();
}

/** Subscribes to the user-acceleration stream; returns the unsubscribe function. */
export function subscribeUserAcceleration(listener: AccelListener): () => void {
  try {
    return motionSource().subscribe(listener);
  } catch (e) {
    console.log("motion subscribe failed", e instanceof Error ? e.message : String(e));
    return () => {};
  }
}
