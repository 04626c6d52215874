/** The type bits of a sub-question, built from the "-"-separated tokens of its "answer_type". */
export class SchemasQuestionTypeV2 {
  /** Option buttons on the page itself. */
  static readonly option = 1;
  /** Options chosen on a separate option page. */
  static readonly select = 2;
  /** Several options may be chosen. */
  static readonly multi = 4;
  /** A fill-in text: alone when the value is exactly this, else as the Other choice. */
  static readonly fill = 8;

  constructor(public value = 0) {}

  static fromAnswer_type(text: string | null | undefined): SchemasQuestionTypeV2 {
    const t = new SchemasQuestionTypeV2(0);
    if (typeof text !== "string") {
      console.error("SchemasQuestionTypeV2.fromAnswer_type error", `no answer type: ${String(text)}`);
      return t;
    }
    for (const part of text.split("-")) {
      if (part === "option") t.value |= SchemasQuestionTypeV2.option;
      else if (part === "select") t.value |= SchemasQuestionTypeV2.select;
      else if (part === "multi") t.value |= SchemasQuestionTypeV2.multi;
      else if (part === "fill") t.value |= SchemasQuestionTypeV2.fill;
    }
    return t;
  }

  get isOption(): boolean {
    return (this.value & SchemasQuestionTypeV2.option) !== 0;
  }

  get isSelect(): boolean {
    return (this.value & SchemasQuestionTypeV2.select) !== 0;
  }

  get isMulti(): boolean {
    return (this.value & SchemasQuestionTypeV2.multi) !== 0;
  }

  get needFill(): boolean {
    return (this.value & SchemasQuestionTypeV2.fill) !== 0;
  }

  /** Fill-in and nothing else. */
  get onlyFill(): boolean {
    return this.value === SchemasQuestionTypeV2.fill;
  }
}
