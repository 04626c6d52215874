/** A locale: language code and country code ("zh" + "CH", "en" + "US"). */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string | null = null,
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  equals(o: unknown): boolean {
    return o instanceof Locale && o.languageCode === this.languageCode && o.countryCode === this.countryCode;
  }
}
