import { render } from "solid-js/web";
import { Show, type JSX } from "solid-js";
import { registerHostPlugins } from "./host/plugins";
import { requestPortrait, requestTransparentStatusBar } from "./host/system_chrome";
import { listenForBackButton } from "./host/back_button";
import { registerServiceWorker } from "./host/service_worker";
import { preloadBrowserHost } from "./host/method_channel";
import { DesignFrame } from "./toolkit/design_frame";
import { appNavigator } from "./toolkit/navigator";
import { MessageArea } from "./toolkit/messages";
import { RouteConfig } from "./app/config/route_config";
import "./theme.css";
import "./prerender/first_screen.css";

const INITIAL_ROUTE = "/";

/** The app root: theme, navigation with the one named route, and the message area. */
function AppRoot(): JSX.Element {
  const route = RouteConfig.getPages.find((r) => r.name === INITIAL_ROUTE)!;
  return (
    <div class="app-root">
      <appNavigator.View home={route.page} />
      <MessageArea />
      <Show when={import.meta.env.DEV}>
        <div class="debug-banner" aria-hidden="true">
          DEBUG
        </div>
      </Show>
    </div>
  );
}

/** The root view: the two system requests, then the design frame around the app root. */
export function MyApp(): JSX.Element {
  requestPortrait();
  requestTransparentStatusBar();
  return (
    <DesignFrame>
      <AppRoot />
    </DesignFrame>
  );
}

function start(mount: HTMLElement): void {
  // The live screen replaces the still copy in one task, so no frame shows neither.
  mount.replaceChildren();
  render(() => <MyApp />, mount);
  // Tells tests and tools that the screen now answers taps.
  mount.setAttribute("data-live", "");
  void registerServiceWorker();
  preloadBrowserHost();
}

registerHostPlugins();
listenForBackButton(() => appNavigator.back());
const mount = document.getElementById("app");
if (mount?.firstChild) {
  // The built page carries a still copy of the first screen: let the browser show it, pictures
  // included, before the script takes over the same screen. A hidden page paints nothing,
  // hence the timer.
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start(mount);
  };
  whenPicturesShown(mount).then(once, once);
  setTimeout(once, 500);
} else if (mount) {
  start(mount);
}

/** Resolves once the browser tells that a picture of the page was painted and shown. */
function whenPicturesShown(root: HTMLElement): Promise<void> {
  const pictures = [...root.querySelectorAll("img")];
  if (!PerformanceObserver.supportedEntryTypes?.includes("largest-contentful-paint")) {
    const decoded = pictures.map((img) => img.decode().catch(() => undefined));
    return Promise.all(decoded).then(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const shown = list
        .getEntries()
        .some((entry) =>
          pictures.includes((entry as LargestContentfulPaint).element as HTMLImageElement),
        );
      if (!shown) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
  });
}
