// Test support: the tests of a describe block run in a given time zone.
import { afterAll, beforeAll } from "vitest";

/** Runs the surrounding describe block's tests with the process in time zone `zone`. */
export function inTimeZone(zone: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
