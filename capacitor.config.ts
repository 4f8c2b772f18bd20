// Capacitor's CLI reads this file. Its types come with @capacitor/cli, which this project does
// not install, so the object is plain; keep its keys to the CLI's CapacitorConfig.
// No server.url, no cleartext and no allowNavigation: the WebView loads only the bundled build.
// WebView debugging keeps Capacitor's default: on in debuggable builds only, never in release.
const config = {
  appId: "com.qingyu.manyu",
  appName: "晴屿蔓语",
  webDir: "dist",
  android: {
    allowMixedContent: false,
  },
} as const;

export default config;
