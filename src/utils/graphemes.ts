/** Texts counted and cut by the characters the user sees (an emoji with its modifiers is one). */
type GraphemeSegmenter = { segment(s: string): Iterable<{ segment: string }> };

// Building a segmenter loads the engine's break tables, which costs a long task on a slow phone:
// it is made on the first text that needs it, never at import.
let graphemes: GraphemeSegmenter | null | undefined;

function segmenter(): GraphemeSegmenter | null {
  if (graphemes === undefined) {
    try {
      const S = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => GraphemeSegmenter }).Segmenter;
      graphemes = S ? new S(undefined, { granularity: "grapheme" }) : null;
    } catch {
      graphemes = null;
    }
  }
  return graphemes;
}

/** ASCII without a CR LF pair (which is one character): each code unit is a character of its own. */
function isSimple(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return !text.includes("\r\n");
}

/** The characters of a text as the user sees them; code points where the engine cannot segment. */
export function graphemeList(text: string): string[] {
  if (isSimple(text)) return text.split("");
  const s = segmenter();
  if (s) return Array.from(s.segment(text), (g) => g.segment);
  return Array.from(text);
}

/** The text cut to its first `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  // A text of at most `max` code units has at most that many characters.
  if (text.length <= max) return text;
  if (isSimple(text)) return text.slice(0, Math.max(0, max));
  const list = graphemeList(text);
  return list.length <= max ? text : list.slice(0, max).join("");
}
