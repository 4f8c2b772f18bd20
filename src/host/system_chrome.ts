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

/** Asks for portrait up and down; not waited for. */
export function requestPortrait(): void {
  swallow(() => ScreenOrientation.lock({ orientation: "portrait" }));
}

/** Asks for a transparent status bar over the app with dark icons; not waited for. */
export function requestTransparentStatusBar(): void {
  swallow(() => StatusBar.setOverlaysWebView({ overlay: true }));
  swallow(() => StatusBar.setBackgroundColor({ color: "#00000000" }));
  // Style.Light means dark icons for a light background.
  swallow(() => StatusBar.setStyle({ style: Style.Light }));
}
