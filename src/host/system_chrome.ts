import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";

function swallow(request: () => Promise<unknown>): void {
  // A host without the service (every browser) simply keeps its own behaviour.
  try {
    request().catch(() => undefined);
  } catch {
    /* same as above */
  }
}

/**
 * Asks for portrait up and down; not waited for. The plugin's "portrait" is both ways in a
 * browser, but upright only on Android, and any lock there overrides the host's manifest: so on
 * Android the app asks nothing and the host's `sensorPortrait` gives both ways.
 */
export function requestPortrait(): void {
  if (Capacitor.getPlatform() === "android") return;
  swallow(() => ScreenOrientation.lock({ orientation: "portrait" }));
}

/** Asks for a transparent status bar over the app with dark icons; not waited for. */
export function requestTransparentStatusBar(): void {
  swallow(() => StatusBar.setOverlaysWebView({ overlay: true }));
  swallow(() => StatusBar.setBackgroundColor({ color: "#00000000" }));
  // Style.Light means dark icons for a light background.
  swallow(() => StatusBar.setStyle({ style: Style.Light }));
}
