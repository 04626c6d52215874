/** Lenient conversions of loosely typed JSON values, and amounts with thousands separators. */
export class StringUtils {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  }

  static def(text: string | null | undefined, defaultText: string): string {
    return text === null || text === undefined || text.length === 0 ? defaultText : text;
  }

  /**
   * A text gives itself (the default when empty); a number or bool its usual text form; anything
   * else the default. JSON does not tell 5 from 5.0, so a whole number is written as an integer.
   */
  static parseString(value: unknown, defaultText: string): string;
  static parseString(value: unknown, defaultText: string | null): string | null;
  static parseString(value: unknown, defaultText: string | null): string | null {
    if (value === null || value === undefined) return defaultText;
    if (typeof value === "string") return value.length === 0 ? defaultText : value;
    if (typeof value === "number") return Number.isFinite(value) ? numberText(value) : String(value);
    if (typeof value === "bigint") return value.toString();
    if (typeof value === "boolean") return value ? "true" : "false";
    return defaultText;
  }

  /** A decimal integer text, or a number's whole part (toward zero); the default otherwise. */
  static parseInt(value: unknown, defaultValue: number): number;
  static parseInt(value: unknown, defaultValue: number | null): number | null;
  static parseInt(value: unknown, defaultValue: number | null): number | null {
    if (value === null || value === undefined) return defaultValue;
    if (typeof value === "string") {
      if (!/^\s*[+-]?\d+\s*$/.test(value)) return defaultValue;
      const n = Number(value.trim());
      return Number.isFinite(n) ? n + 0 : defaultValue;
    }
    if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : defaultValue;
    if (typeof value === "bigint") return Number(value);
    return defaultValue;
  }

  /** A decimal number text, or a number; the default otherwise. */
  static parseDouble(value: unknown, defaultValue: number): number;
  static parseDouble(value: unknown, defaultValue: number | null): number | null;
  static parseDouble(value: unknown, defaultValue: number | null): number | null {
    if (value === null || value === undefined) return defaultValue;
    if (typeof value === "string") {
      if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return defaultValue;
      const n = Number(value.trim());
      return Number.isFinite(n) ? n : defaultValue;
    }
    if (typeof value === "number") return value;
    if (typeof value === "bigint") return Number(value);
    return defaultValue;
  }

  /** true / "true" / "1" / 1 give true; false / "false" / "0" / 0 give false; anything else the default. */
  static parseBool(value: unknown, defaultValue: boolean): boolean;
  static parseBool(value: unknown, defaultValue: boolean | null): boolean | null;
  static parseBool(value: unknown, defaultValue: boolean | null): boolean | null {
    if (value === null || value === undefined) return defaultValue;
    if (typeof value === "boolean") return value;
    if (typeof value === "string") {
      if (value === "true" || value === "1") return true;
      if (value === "false" || value === "0") return false;
      return defaultValue;
    }
    if (typeof value === "number") {
      if (value === 1) return true;
      if (value === 0) return false;
      return defaultValue;
    }
    return defaultValue;
  }

  /**
   * The number with "," between groups of three integer digits and at most `point` fraction
   * digits (cut, not rounded), trailing zeros of the fraction dropped. Failures give "0".
   */
  static formatNumAmount(number: number, point: number | { point?: number } = 2): string {
    try {
      const keep = typeof point === "object" && point !== null ? (point.point ?? 2) : point;
      const digits = Number.isFinite(keep) ? Math.max(0, Math.trunc(keep)) : 2;
      if (typeof number !== "number" || !Number.isFinite(number)) throw new TypeError(`not a number: ${String(number)}`);
      if (number === 0) return "0";
      let text = String(number);
      if (/e/i.test(text)) {
        text = Math.abs(number) >= 1e21 ? BigInt(number).toString() : number.toFixed(20);
      }
      const negative = text.startsWith("-");
      if (negative) text = text.substring(1);
      const dot = text.indexOf(".");
      const intDigits = dot >= 0 ? text.substring(0, dot) : text;
      let frac = dot >= 0 ? text.substring(dot + 1) : "";
      frac = frac.substring(0, digits).replace(/0+$/, "");
      const grouped = intDigits.replace(/\B(?=(\d{3})+$)/g, ",");
      const whole = (negative ? "-" : "") + grouped;
      return frac.length === 0 ? whole : `${whole}.${frac}`;
    } catch (e) {
      console.error(e);
      return "0";
    }
  }
}

/** Shortest round-trip text of a finite number, without exponent for whole numbers below 10^21. */
function numberText(n: number): string {
  if (Object.is(n, -0)) return "0";
  return String(n);
}
