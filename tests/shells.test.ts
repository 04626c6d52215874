// The phone shells as `npx cap sync` leaves them (the test command syncs before the unit tests).
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");

function read(rel: string): string {
  const file = path.join(root, rel);
  if (!fs.existsSync(file)) throw new Error(`${rel} is missing: run "npm run cap:sync" first`);
  return fs.readFileSync(file, "utf8");
}

const json = (rel: string): Record<string, unknown> => JSON.parse(read(rel)) as Record<string, unknown>;

/** The values of an Info.plist's string keys (the flat keys the shell sets). */
function plistStrings(xml: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) out[m[1]!] = m[2]!;
  return out;
}

describe("the Android shell", () => {
  const manifest = read("android/app/src/main/AndroidManifest.xml");

  it("asks for the microphone and carries the channel meta-data", () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions).toEqual(expect.arrayContaining(["android.permission.INTERNET", "android.permission.RECORD_AUDIO", "android.permission.MODIFY_AUDIO_SETTINGS"]));
    // Inside <application>, where the package manager hands it to the meta-data plugin.
    const application = manifest.slice(manifest.indexOf("<application"), manifest.indexOf("</application>"));
    expect(application).toMatch(/<meta-data android:name="APP_CHANNEL" android:value="\$\{appChannel\}"/);
    expect(read("android/app/build.gradle")).toMatch(/manifestPlaceholders = \[appChannel: project\.findProperty\("appChannel"\) \?: "android"\]/);
  });

  it("keeps the text zoom at 100, hands the insets to the page and registers the meta-data plugin", () => {
    const activity = read("android/app/src/main/java/com/vro/world/MainActivity.java");
    expect(activity).toContain("getSettings().setTextZoom(100)");
    expect(activity).toContain("--safe-area-inset-%s");
    // Registered before the bridge starts, or the page would not see it.
    expect(activity.indexOf("registerPlugin(AppMetaDataPlugin.class)")).toBeLessThan(activity.indexOf("super.onCreate"));
    expect(activity.indexOf("registerPlugin(AppMetaDataPlugin.class)")).toBeGreaterThan(-1);
    expect(read("android/app/src/main/java/com/vro/world/AppMetaDataPlugin.java")).toMatch(/@CapacitorPlugin\(name = "AppMetaData"\)[\s\S]*public void getMetaData\(PluginCall call\)/);
  });

  it("was synced with the app, its settings and the plugins", () => {
    const config = json("android/app/src/main/assets/capacitor.config.json");
    expect(config).toMatchObject({
      appId: "com.vro.world",
      appName: "VRO",
      android: { allowMixedContent: true, adjustMarginsForEdgeToEdge: "disable" },
      plugins: { CapacitorHttp: { enabled: false }, StatusBar: { overlaysWebView: true } },
    });
    const plugins = (JSON.parse(read("android/app/src/main/assets/capacitor.plugins.json")) as Array<{ pkg: string }>).map((p) => p.pkg);
    expect(plugins).toEqual(expect.arrayContaining(["@capawesome/capacitor-file-picker", "@capacitor/inappbrowser", "@capacitor/status-bar"]));
    expect(read("android/app/src/main/assets/public/index.html")).toContain('<div id="root"');
  });
});

describe("the iOS shell", () => {
  it("says why it needs the microphone and the photos", () => {
    const info = plistStrings(read("ios/App/App/Info.plist"));
    expect(info["NSMicrophoneUsageDescription"]).toMatch(/\S/);
    expect(info["NSPhotoLibraryUsageDescription"]).toMatch(/\S/);
    expect(info["CFBundleDisplayName"]).toBe("VRO");
  });

  it("was synced with the app and the plugins, through Swift packages", () => {
    expect(json("ios/App/App/capacitor.config.json")).toMatchObject({ appId: "com.vro.world", appName: "VRO" });
    const pkg = read("ios/App/CapApp-SPM/Package.swift");
    for (const name of ["CapawesomeCapacitorFilePicker", "CapacitorInappbrowser", "CapacitorStatusBar"]) expect(pkg).toContain(`.product(name: "${name}"`);
    expect(read("ios/App/App/public/index.html")).toContain('<div id="root"');
  });
});
