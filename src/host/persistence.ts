import { Capacitor } from "@capacitor/core";

let asked = false;

/**
 * Asks the browser, once per run, to keep the app's storage when it clears space. A native host
 * keeps its preferences anyway; a browser without the call, or one that refuses, changes nothing.
 */
export function askToKeepStorage(): void {
  if (asked || Capacitor.isNativePlatform()) return;
  asked = true;
  try {
    const persist = typeof navigator === "undefined" ? undefined : navigator.storage?.persist;
    if (!persist) return;
    persist.call(navigator.storage).catch((error: unknown) => {
      console.warn("Hobby progress: the browser was not asked to keep the storage", error);
    });
  } catch (error) {
    console.warn("Hobby progress: the browser was not asked to keep the storage", error);
  }
}
