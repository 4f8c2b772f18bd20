import { createHash } from "node:crypto";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import type { FirstScreen } from "../../src/entry_server";

/** The module that renders the first screen on the build machine. */
export const SERVER_ENTRY = "/src/entry_server.tsx";

/**
 * Renders the app's first screen into the built page with Solid's server rendering, so it paints
 * as soon as the HTML and CSS are in; the page's script then hydrates those same elements. The
 * content policy allows no inline script or style, so Solid's hydration bootstrap goes into a
 * script file of its own, and the style attributes of the rendered screen (the card colours)
 * into rules of a style sheet of its own.
 */
export function firstScreenPlugin(entry = SERVER_ENTRY): Plugin {
  let config: ResolvedConfig;
  let page: { markup: string; script: string; sheet: string } | undefined;
  return {
    name: "first-screen",
    apply: (userConfig, env) => env.command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const rendered = await renderWithVite(config, entry);
      const { markup, css } = moveStylesToSheet(rendered.html);
      const emit = (name: string, ext: string, source: string) => {
        const fileName = `${config.build.assetsDir}/${name}-${contentHash(source)}.${ext}`;
        this.emitFile({ type: "asset", fileName, source });
        return `${config.base}${fileName}`;
      };
      page = {
        markup,
        script: emit("hydration", "js", rendered.hydrationScript),
        sheet: emit("first-screen", "css", css),
      };
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!page) return html;
        const { markup, script, sheet } = page;
        if (!html.includes('<div id="app"></div>')) throw new Error("index.html has no empty #app");
        return {
          html: html.replace('<div id="app"></div>', () => `<div id="app">${markup}</div>`),
          tags: [
            { tag: "link", attrs: { rel: "stylesheet", href: sheet }, injectTo: "head" },
            // Classic and in the head: it runs before the first paint, so no tap goes unheard.
            { tag: "script", attrs: { src: script }, injectTo: "head" },
          ],
        };
      },
    },
  };
}

/** Loads the server entry through Vite, with the project's own config, and renders. */
async function renderWithVite(config: ResolvedConfig, entry: string): Promise<FirstScreen> {
  const server = await createServer({
    configFile: config.configFile ?? false,
    root: config.root,
    mode: config.mode,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(entry)) as {
      renderFirstScreen: () => FirstScreen;
    };
    return module.renderFirstScreen();
  } finally {
    await server.close();
  }
}

const contentHash = (text: string) =>
  createHash("sha256").update(text).digest("base64url").slice(0, 8);

// A start tag of the rendered markup and one attribute of it: text holds no raw "<", and
// attribute values hold no raw '"'.
const START_TAG = /<([a-zA-Z][^\s/>]*)((?:\s+[^\s"'>/=]+(?:="[^"]*")?)*)(\s*\/?>)/g;
const ATTRIBUTE = /(\s+)([^\s"'>/=]+)(?:="([^"]*)")?/g;

/**
 * Replaces each style attribute of the markup by a `data-style` number and gives each distinct
 * one a rule of the returned sheet. Hydration then sets the same styles through the DOM, which
 * the policy allows.
 */
export function moveStylesToSheet(html: string): { markup: string; css: string } {
  const numbers = new Map<string, number>();
  const numberOf = (value: string) => {
    const declarations = value.replaceAll("&quot;", '"').replaceAll("&amp;", "&");
    let n = numbers.get(declarations);
    if (n === undefined) numbers.set(declarations, (n = numbers.size));
    return n;
  };
  const markup = html.replace(START_TAG, (_, name: string, attributes: string, end: string) => {
    const kept = attributes.replace(
      ATTRIBUTE,
      (attribute, space: string, key: string, value: string | undefined) =>
        key === "style" && value !== undefined
          ? `${space}data-style="${numberOf(value)}"`
          : attribute,
    );
    return `<${name}${kept}${end}`;
  });
  const css = [...numbers].map(([declarations, n]) => `[data-style="${n}"]{${declarations}}`);
  return { markup, css: `${css.join("\n")}\n` };
}
