// Shared set-up of the unit tests.
import { LocaleConfig } from "../src/localstring/LocaleConfig";
import { ResString } from "../src/localstring/localstringdelegate";

// The app loads the Chinese texts before its first Chinese build; tests build in Chinese at once.
await ResString.loadTable(LocaleConfig.locale_zh);

export {};
