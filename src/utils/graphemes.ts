/** Texts counted and cut by the characters the user sees (an emoji with its modifiers is one). */
type GraphemeSegmenter = { segment(s: string): Iterable<{ segment: string }> };

const graphemes: GraphemeSegmenter | null = (() => {
  try {
    const S = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => GraphemeSegmenter }).Segmenter;
    return S ? new S(undefined, { granularity: "grapheme" }) : null;
  } catch {
    return null;
  }
})();

/** The characters of a text as the user sees them; code points where the engine cannot segment. */
export function graphemeList(text: string): string[] {
  if (graphemes) return Array.from(graphemes.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The text cut to its first `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  const list = graphemeList(text);
  return list.length <= max ? text : list.slice(0, max).join("");
}
