import Decimal from "decimal.js";

export class DecimalUtils {
  /** The exact decimal sum of the two numbers' decimal texts, as a number; 0 (printed) when one can't be read. */
  static addition(x: number, y: number): number {
    try {
      if (typeof x !== "number" || !Number.isFinite(x)) throw new TypeError(`not a decimal: ${String(x)}`);
      if (typeof y !== "number" || !Number.isFinite(y)) throw new TypeError(`not a decimal: ${String(y)}`);
      return new Decimal(String(x)).plus(new Decimal(String(y))).toNumber();
    } catch (e) {
      console.error(e);
      return 0;
    }
  }
}
