import { render } from "solid-js/web";
import { Show, type JSX } from "solid-js";
import { registerHostPlugins } from "./host/plugins";
import { requestPortrait, requestTransparentStatusBar } from "./host/system_chrome";
import { registerServiceWorker } from "./host/service_worker";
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

registerHostPlugins();
const mount = document.getElementById("app");
if (mount) {
  // The built page carries a still copy of the first screen; the live one replaces it in the
  // same task, so no frame shows neither.
  mount.replaceChildren();
  render(() => <MyApp />, mount);
}
void registerServiceWorker();
