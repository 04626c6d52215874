/** Chromium from CHROMIUM_PATH, else the first "chromium" or "chromium-browser" on PATH, else Debian's. */
export function chromiumPath(): string;
