// Shared set-up of the unit tests.
import { preloadLoadingBox } from "../src/base/loading_route";
import { LocaleConfig } from "../src/localstring/LocaleConfig";
import { ResString } from "../src/localstring/localstringdelegate";
import { ToastUtils } from "../src/utils/toast/toast";

// The app loads the Chinese texts before its first Chinese build; tests build in Chinese at once.
await ResString.loadTable(LocaleConfig.locale_zh);
// The app loads the toasts' and the loading dialog's drawing after its first frame; tests show them at once.
await ToastUtils.preload();
await preloadLoadingBox();

export {};
