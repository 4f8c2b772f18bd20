import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** Where the first screen's rendered markup is kept (written by `npm run prerender`). */
export const FIRST_SCREEN_HTML = "src/prerender/first_screen.html";

/**
 * Puts the app's own rendered first screen into the built page, so it paints as soon as the
 * HTML and CSS are in, before any script has run; the script then takes over the same screen.
 */
export function prerenderPlugin(file = FIRST_SCREEN_HTML): Plugin {
  let path = file;
  return {
    name: "prerender-first-screen",
    apply: "build",
    configResolved(config) {
      path = resolve(config.root, file);
    },
    transformIndexHtml(html) {
      if (!existsSync(path)) return html;
      const markup = readFileSync(path, "utf8").trim();
      return html.replace('<div id="app"></div>', () => `<div id="app">${markup}</div>`);
    },
  };
}
