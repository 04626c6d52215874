/**
 * Haptic feedback: whether the device can vibrate, and a light pulse. On the phone shells it goes
 * through @capacitor/haptics; a plain browser stays silent (its vibration is not the same light
 * tap and most desktop browsers have none).
 */
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { isNativePlatform } from "./platform";

export interface HapticsPlatform {
  canVibrate(): Promise<boolean>;
  lightImpact(): Promise<void>;
}

const capacitorHaptics: HapticsPlatform = {
  async canVibrate() {
    return isNativePlatform();
  },
  async lightImpact() {
    if (!isNativePlatform()) return;
    await Haptics.impact({ style: ImpactStyle.Light });
  },
};

let impl: HapticsPlatform = capacitorHaptics;

/** Swaps the haptics (tests); null goes back to the platform's own. */
export function setHapticsPlatform(p: HapticsPlatform | null): void {
  impl = p ?? capacitorHaptics;
}

/** Never rejects: a failing query counts as no. */
export async function canVibrate(): Promise<boolean> {
  try {
    return await impl.canVibrate();
  } catch {
    return false;
  }
}

/** A light pulse; never rejects. */
export async function lightImpact(): Promise<void> {
  try {
    await impl.lightImpact();
  } catch (e) {
    console.log("haptic feedback failed", e);
  }
}
