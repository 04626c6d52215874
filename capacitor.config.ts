import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.vro.world",
  appName: "VRO",
  webDir: "dist",
  android: {
    allowMixedContent: true,
    // The app draws under the system bars; MainActivity hands it the insets as CSS properties.
    adjustMarginsForEdgeToEdge: "disable",
  },
  plugins: {
    // Native HTTP breaks multipart uploads: requests go through the web client.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
