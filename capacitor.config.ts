import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vro.world",
  appName: "VRO",
  webDir: "dist",
  android: { allowMixedContent: true },
  plugins: {
    // Native HTTP breaks multipart uploads: requests go through the web client.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
