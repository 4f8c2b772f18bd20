import { Capacitor } from "@capacitor/core";

/** What decides whether the browser host gets the offline service worker. */
export interface ServiceWorkerHost {
  production: boolean;
  native: boolean;
  secure: boolean;
  container: ServiceWorkerContainer | undefined;
  whenIdle: (run: () => void) => void;
}

function browserHost(): ServiceWorkerHost {
  return {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    secure: globalThis.isSecureContext === true,
    container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
    whenIdle: (run) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 5000 });
      else setTimeout(run, 1000);
    },
  };
}

/**
 * Registers the service worker that keeps the built app offline, once the page is idle.
 * Skipped in the dev server and in a native host, which serves the files itself.
 * Resolves with the registration, or null when skipped or refused (a warning is logged).
 */
export function registerServiceWorker(
  host: ServiceWorkerHost = browserHost(),
): Promise<ServiceWorkerRegistration | null> {
  const container = host.container;
  if (!host.production || host.native || !host.secure || !container) return Promise.resolve(null);
  return new Promise((resolve) => {
    host.whenIdle(() => {
      container.register("./sw.js", { scope: "./" }).then(resolve, (error: unknown) => {
        // Without it the app still runs; it just needs the network next time.
        console.warn(`Service worker not registered: ${String(error)}`);
        resolve(null);
      });
    });
  });
}

/** Calls `run` when a service worker takes control of this page (the first start's own). */
export function whenServiceWorkerTakesOver(run: () => void): void {
  if ("serviceWorker" in navigator)
    navigator.serviceWorker.addEventListener("controllerchange", run);
}
