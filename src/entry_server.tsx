import { generateHydrationScript, renderToString } from "solid-js/web";
import { recordEarlyTaps } from "./early_taps";
import { storeOver, usePreferences } from "./host/preferences";
import { MyApp } from "./main";

/** The first screen as the build puts it into the page, and the script its hydration needs. */
export interface FirstScreen {
  html: string;
  /** Solid's hydration bootstrap, and the keeper of taps that come before the app's script. */
  hydrationScript: string;
}

/**
 * Renders the app's first screen, once, at build time. It shows the state of a first start: the
 * progress is loaded in the page, and the hobbies tab shows none of it.
 */
export function renderFirstScreen(): FirstScreen {
  const empty = storeOver({
    get: () => null,
    keys: () => [],
    set: () => undefined,
    remove: () => undefined,
  });
  usePreferences(async () => empty);
  const html = renderToString(() => <MyApp />);
  // Solid's own replay is left out: early_taps.ts says why.
  // Its types here are the browser's, where it is a stub; the server's one takes options.
  const serverHydrationScript = generateHydrationScript as (options: {
    eventNames: string[];
  }) => string;
  const tag = serverHydrationScript({ eventNames: [] });
  const bootstrap = /^<script>([\s\S]*)<\/script>/.exec(tag)?.[1];
  if (!bootstrap) throw new Error(`unexpected hydration script: ${tag}`);
  return { html, hydrationScript: `${bootstrap}\n(${recordEarlyTaps.toString()})();\n` };
}
