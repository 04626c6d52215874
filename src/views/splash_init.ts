/**
 * The splash screen's start-up steps: device facts, the stored server configuration and the audio
 * player, then (not waited for) a fresh server configuration, the area codes and the analytics
 * service. A chunk of its own and a small one, loaded once the art's first frame is up: the
 * one-second wait before the next screen starts when these steps are done, so nothing of the next
 * screens (the sign-in screen, the world) is on their way.
 */
import { ServiceInfo } from "../logic/api/serviceinfo";
import { DL_CountryPhoneCodes } from "../logic/loader/DL_CountryPhoneCodes";
import { analytics } from "../platform/analytics";
import { isAndroid } from "../platform/platform";
import { Settings } from "../settings";
import { audioPlayer } from "../utils/AudioPlayer";
import { getChannelVar } from "../utils/channel";
import { DeviceUtils } from "../utils/device/deviceutils";

/**
 * Device facts, the stored server configuration and the audio player, one after another; then,
 * without waiting, a fresh server configuration, the area codes and the analytics service.
 * Fails (and the start-up stops) only when the device facts cannot be read.
 */
export async function initconfig(): Promise<void> {
  try {
    await DeviceUtils().initPlatInfo();
  } catch (e) {
    console.error("SplashView.initconfig: the device facts could not be read", e);
    throw e;
  }
  try {
    await ServiceInfo.loadConfig();
  } catch (e) {
    console.error("SplashView.initconfig: the stored server configuration could not be loaded", e);
  }
  try {
    audioPlayer.init();
  } catch (e) {
    console.error("SplashView.initconfig: the audio player could not be set up", e);
  }
  background("ServiceInfo.requestConfig", () => ServiceInfo.requestConfig());
  background("DL_CountryPhoneCodes.refreshData", () => DL_CountryPhoneCodes.ins().refreshData());
  background("analytics", () => {
    const android = isAndroid();
    analytics.init(android ? Settings.analyticsKeyAndroid : Settings.analyticsKeyIos, getChannelVar(android ? "android" : "ios") ?? null);
    analytics.setManualPageCollection();
  });
}

/** Starts `fn` without waiting for it; a failure is printed and changes nothing else. */
function background(what: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => console.error(`SplashView: ${what} failed`, e));
  } catch (e) {
    console.error(`SplashView: ${what} failed`, e);
  }
}
