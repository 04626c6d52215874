/**
 * Shared patterns; none is anchored and none is global, so `test` can be called on them freely.
 * Input fields that keep only matching characters use `keepMatching`.
 */
export class RegExpUtil {
  /** A run of characters outside ASCII. */
  // eslint-disable-next-line no-control-regex
  static readonly re_ascii_00_7f_not = /[^\u0000-\u007f]+/;
  /** An e-mail address. */
  static readonly re_email = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;
  /** A run of ASCII letters and digits. */
  static readonly re_azAZ09 = /(\d|[a-z]|[A-Z])+/;
  /** A run of digits. */
  static readonly re_int = /\d+/;

  /** The characters of `text` that match `re`, in order (an input filter). */
  static keepMatching(text: string, re: RegExp): string {
    const flags = re.flags.includes("g") ? re.flags : re.flags + "g";
    return text.match(new RegExp(re.source, flags))?.join("") ?? "";
  }
}
