/**
 * The analytics service. The app only starts it with the platform's app key and the channel and
 * switches it to manual page collection; this service records those calls and sends nothing.
 */
export interface AnalyticsCall {
  op: "init" | "setManualPageCollection";
  args: readonly unknown[];
  at: number;
}

export interface Analytics {
  init(appKey: string, channel: string | null): void;
  setManualPageCollection(): void;
}

export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];
  appKey: string | null = null;
  channel: string | null = null;
  manualPageCollection = false;

  get initialised(): boolean {
    return this.appKey !== null;
  }

  init(appKey: string, channel: string | null): void {
    this.calls.push({ op: "init", args: [appKey, channel], at: Date.now() });
    this.appKey = String(appKey ?? "");
    this.channel = channel ?? null;
  }

  setManualPageCollection(): void {
    this.calls.push({ op: "setManualPageCollection", args: [], at: Date.now() });
    this.manualPageCollection = true;
  }
}

declare global {
  var __analytics: RecordingAnalytics | undefined;
}

export let analytics: Analytics = new RecordingAnalytics();
// End-to-end tests read what the app reported.
globalThis.__analytics = analytics as RecordingAnalytics;

/** Swaps the service (tests). */
export function setAnalytics(a: Analytics): void {
  analytics = a;
  if (a instanceof RecordingAnalytics) globalThis.__analytics = a;
}
