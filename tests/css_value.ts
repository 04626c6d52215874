// How the test DOM writes a CSS value back: jsdom turns colours into rgb(), lengths into px and
// ratios into "a / b", so a style read from an element is compared with the same value written
// through a probe element, never with the literal the code set.
export function cssValue(property: string, value: string): string {
  const probe = document.createElement("div");
  probe.style.setProperty(property, value);
  return probe.style.getPropertyValue(property);
}

/** The number an `aspect-ratio` value stands for ("1.77", "16 / 9"). */
export function ratioOf(value: string): number {
  const [w, h = "1"] = value.split("/").map((s) => s.trim());
  return Number(w) / Number(h);
}
