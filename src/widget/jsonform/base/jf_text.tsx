/**
 * The one-line fill-in input of the question cards. An optional allow pattern filters every edit
 * (the text becomes all matches of the pattern, joined in order) and an optional length limit
 * refuses text beyond that many characters.
 *
 * The pattern comes from the server, so it is held to what can run quickly: a pattern that does
 * not compile, is very long, or repeats a group that itself repeats or branches with more pattern
 * after it (the shapes that make a regular expression engine backtrack without end) is printed
 * and the input then has no filter; and the filter never runs over more than
 * `FILL_PATTERN_INPUT_MAX` characters at once.
 */
import React from "react";
import { colors, fontSizes } from "../../../styles/tokens";
import { limitGraphemes } from "../../../utils/graphemes";
import { composingInput } from "../../composing_input";

export const JF_ACCENT = colors.accent;

/** The most characters one run of a server pattern sees. */
export const FILL_PATTERN_INPUT_MAX = 256;
/** Longer patterns are not used. */
export const FILL_PATTERN_MAX_LENGTH = 512;

/** Length of a repeating quantifier ("*", "+", "{n,}", "{n,m}" with m > 1, "{n}" with n > 1) at `i`, else 0. */
function repeatLength(p: string, i: number): number {
  const c = p[i];
  if (c === "*" || c === "+") return 1;
  if (c !== "{") return 0;
  const m = /^\{(\d+)(,(\d*))?\}/.exec(p.slice(i));
  if (!m) return 0;
  const max = m[2] === undefined ? Number(m[1]) : m[3] === "" ? Infinity : Number(m[3]);
  return max > 1 ? m[0].length : 0;
}

/**
 * Whether the pattern repeats a group that itself repeats or branches and has more pattern after
 * that repetition: "(a+)+b", "(a|aa)*$", "(\d+)*x". Such patterns can take exponential time on a
 * text they do not match.
 */
export function hasRiskyRepetition(p: string): boolean {
  const stack: Array<{ repeats: boolean; branches: boolean }> = [{ repeats: false, branches: false }];
  let i = 0;
  while (i < p.length) {
    const c = p[i];
    const top = stack[stack.length - 1]!;
    if (c === "\\") {
      i += 2;
      continue;
    }
    if (c === "[") {
      let j = i + 1;
      if (p[j] === "^") j++;
      if (p[j] === "]") j++;
      while (j < p.length && p[j] !== "]") j += p[j] === "\\" ? 2 : 1;
      i = j + 1;
      continue;
    }
    if (c === "(") {
      stack.push({ repeats: false, branches: false });
      i++;
      if (p[i] === "?") {
        const m = /^\?(:|=|!|<=|<!|<[A-Za-z_$][\w$]*>)/.exec(p.slice(i));
        if (m) i += m[0].length;
      }
      continue;
    }
    if (c === ")") {
      const frame = stack.length > 1 ? stack.pop()! : { repeats: false, branches: false };
      const outer = stack[stack.length - 1]!;
      i++;
      const r = repeatLength(p, i);
      if (r > 0) {
        let after = i + r;
        if (p[after] === "?") after++;
        if ((frame.repeats || frame.branches) && p.slice(after).replace(/\)+$/, "") !== "") return true;
        outer.repeats = true;
        i = after;
      } else {
        outer.repeats ||= frame.repeats;
        outer.branches ||= frame.branches;
      }
      continue;
    }
    if (c === "|") {
      top.branches = true;
      i++;
      continue;
    }
    const r = repeatLength(p, i);
    if (r > 0) {
      top.repeats = true;
      i += r;
      continue;
    }
    i++;
  }
  return false;
}

/** The compiled allow pattern, or null (printed) when there is none or it cannot be used. */
export function compileFillPattern(pattern: string | null | undefined): RegExp | null {
  if (typeof pattern !== "string" || pattern === "") return null;
  if (pattern.length > FILL_PATTERN_MAX_LENGTH) {
    console.error("JfText: the fill-in pattern is too long; no filter", pattern.length);
    return null;
  }
  if (hasRiskyRepetition(pattern)) {
    console.error("JfText: the fill-in pattern could take too long; no filter", pattern);
    return null;
  }
  try {
    return new RegExp(pattern, "g");
  } catch (e) {
    console.error("JfText: the fill-in pattern does not compile; no filter", pattern, e);
    return null;
  }
}

/** All matches of the pattern in the text, joined in order; everything between them is dropped. */
export function allowFilter(text: string, re: RegExp): string {
  const bounded = limitGraphemes(text, FILL_PATTERN_INPUT_MAX);
  let out = "";
  try {
    for (const m of bounded.matchAll(re)) out += m[0];
  } catch (e) {
    console.error("JfText: filter failed", e);
    return bounded;
  }
  return out;
}

/** The text an edit leaves: filtered by the pattern, then cut to the limit (in force from 1). */
export function applyFill(text: string, re: RegExp | null, maxLength: number | null | undefined): string {
  let t = re ? allowFilter(text, re) : text;
  if (typeof maxLength === "number" && maxLength >= 1) t = limitGraphemes(t, maxLength);
  return t;
}

/** Every printable ASCII character but the digits, and a CJK one, each between two digits. */
const NON_DIGIT_PROBE = (() => {
  let out = "0";
  for (let c = 32; c < 127; c++) {
    const ch = String.fromCharCode(c);
    if (ch < "0" || ch > "9") out += ch + "1";
  }
  return out + "中2";
})();

/**
 * True when the allow pattern lets digits through and nothing else: such a field gets the
 * phone's number keyboard. Decided by filtering digits alone (something must stay) and digits
 * mixed with every other character (only digits may stay).
 */
export function isDigitsOnlyPattern(re: RegExp | null): boolean {
  if (!re) return false;
  const digits = applyFill("0123456789", re, null);
  if (!/^[0-9]+$/.test(digits)) return false;
  return /^[0-9]*$/.test(applyFill(NON_DIGIT_PROBE, re, null));
}

export interface JfTextProps {
  /** The text; none for an empty text. */
  value: string | null | undefined;
  hint: string;
  /** None (or below 1) for no limit. */
  maxLength?: number | null;
  /** Allow pattern, or none. */
  regexp?: string | null;
  /** Always "String". */
  valueType?: string;
  onChanged?: ((text: string, valueType: string) => void) | null;
  testId?: string;
}

interface JfTextInner {
  text: string;
  /** The `value` the shown text was last taken from. */
  from: string;
  focused: boolean;
}

export class JfText extends React.Component<JfTextProps, JfTextInner> {
  /** The compiled pattern; kept for the life of the input. */
  re: RegExp | null = null;
  /** The pattern lets only digits through. */
  private digitsOnly = false;
  private compiled = false;

  constructor(props: JfTextProps) {
    super(props);
    const v = props.value ?? "";
    this.state = { text: v, from: v, focused: false };
  }

  /** A `value` changed from outside replaces the text; otherwise typing goes on undisturbed. */
  static getDerivedStateFromProps(props: JfTextProps, state: JfTextInner): Partial<JfTextInner> | null {
    const v = props.value ?? "";
    if (v === state.from) return null;
    return v === state.text ? { from: v } : { text: v, from: v };
  }

  private pattern(): RegExp | null {
    if (!this.compiled && this.props.regexp) {
      this.compiled = true;
      this.re = compileFillPattern(this.props.regexp);
      this.digitsOnly = isDigitsOnlyPattern(this.re);
    }
    return this.re;
  }

  private report(text: string): void {
    this.props.onChanged?.(text, this.props.valueType ?? "String");
  }

  private readonly input = composingInput<HTMLInputElement>(
    (raw) => this.setState({ text: raw }),
    (raw) => this.commit(raw),
  );

  private commit(raw: string): void {
    const text = applyFill(raw, this.pattern(), this.props.maxLength);
    this.setState({ text });
    this.report(text);
  }

  override render(): React.ReactNode {
    this.pattern();
    const digitsOnly = this.digitsOnly;
    const { hint, testId } = this.props;
    return (
      <input
        type="text"
        inputMode={digitsOnly ? "numeric" : undefined}
        pattern={digitsOnly ? "[0-9]*" : undefined}
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        value={this.state.text}
        enterKeyHint="done"
        {...this.input}
        onKeyDown={(e) => {
          if (e.key === "Enter") this.report(this.state.text);
        }}
        onFocus={() => this.setState({ focused: true })}
        onBlur={() => this.setState({ focused: false })}
        style={{
          display: "block",
          width: "100%",
          boxSizing: "border-box",
          height: 44,
          padding: "0 12px",
          margin: 0,
          fontSize: fontSizes.body,
          fontFamily: "inherit",
          color: colors.text,
          background: colors.white,
          border: `1px solid ${this.state.focused ? JF_ACCENT : colors.divider}`,
          borderRadius: 6,
          outline: "none",
        }}
      />
    );
  }
}
