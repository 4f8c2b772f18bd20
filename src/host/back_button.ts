import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Answers Android's back button. `closeTop` closes the top pushed page and tells whether there
 * was one; with none the app exits, as an Android app does on its first screen. Once the app
 * listens, the plugin no longer steps back through the WebView's history on its own.
 */
export function listenForBackButton(closeTop: () => boolean): void {
  if (Capacitor.getPlatform() !== "android") return;
  const exit = () => App.exitApp().catch(() => undefined);
  App.addListener("backButton", () => {
    if (!closeTop()) void exit();
  }).catch(() => undefined);
}
