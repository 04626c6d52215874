/**
 * The double back press that leaves the app from the splash, sign-in and main screens: the first
 * press shows the exit hint, a second one within a second closes the app half a second later.
 */
import { RSID } from "../localstring/resstringid";
import { ResString } from "../localstring/localstringdelegate";
import { appPlatform } from "../platform/app";
import { ToastUtils } from "../utils/toast/toast";
import { getAppContext } from "./toolkit";

export class DoubleBackPress {
  /** When the back key last showed the exit hint (ms since the epoch), none at first. */
  lastBackPress: number | null = null;

  /** The back-key guard: true lets the press go on to the system, which leaves the app. */
  onWillPop(): boolean {
    const now = Date.now();
    if (this.lastBackPress !== null && now - this.lastBackPress <= 1000) {
      setTimeout(() => appPlatform.exitApp(0), 500);
      return true;
    }
    this.lastBackPress = now;
    ToastUtils.showToastCenter(getAppContext(), ResString.get(getAppContext(), RSID.doubleclickquit));
    return false;
  }
}
