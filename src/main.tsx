import { hydrate, isServer, render } from "solid-js/web";
import { Show, type JSX } from "solid-js";
import { replayEarlyTaps } from "./early_taps";
import { registerHostPlugins } from "./host/plugins";
import { requestPortrait, requestTransparentStatusBar } from "./host/system_chrome";
import { listenForBackButton } from "./host/back_button";
import { registerServiceWorker } from "./host/service_worker";
import { preloadBrowserHost, useBrowserHost } from "./host/method_channel";
import { DesignFrame } from "./toolkit/design_frame";
import { appNavigator } from "./toolkit/navigator";
import { MessageArea } from "./toolkit/messages";
import { RouteConfig } from "./app/config/route_config";
import "./theme.css";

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
  // The build renders the first screen without a host to ask.
  if (!isServer) {
    requestPortrait();
    requestTransparentStatusBar();
  }
  return (
    <DesignFrame>
      <AppRoot />
    </DesignFrame>
  );
}

function start(mount: HTMLElement): void {
  // The built page holds the first screen the build rendered: the app takes over those very
  // elements, so a scroll begun on them goes on, and taps that came first are answered now.
  // The dev server's page is empty.
  if (mount.firstElementChild) {
    hydrate(() => <MyApp />, mount);
    replayEarlyTaps();
  } else {
    render(() => <MyApp />, mount);
  }
  // Tells tests and tools that the screen now answers taps.
  mount.setAttribute("data-live", "");
  void registerServiceWorker();
  preloadBrowserHost();
}

// The build imports this module too, to render the first screen; the app starts in a page only.
if (!isServer) {
  // Outside a native host the host is our own, a chunk loaded at its first call.
  useBrowserHost(() => import("./browser_host/browser_host"));
  registerHostPlugins();
  listenForBackButton(() => appNavigator.back());
  const mount = document.getElementById("app");
  if (mount) start(mount);
}
