import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { loadApp, openPage, settle } from "./browser.mjs";

/**
 * The first screen without script: the built `index.html`, which holds the screen the build
 * rendered, with every <script> and module preload removed. Everything else (content policy,
 * style sheets, font sheet, pictures, manifest) stays, at the same relative URLs.
 */
export async function staticPage(dist) {
  const removed = { scripts: 0, modulePreloads: 0 };
  const html = (await readFile(join(dist, "index.html"), "utf8"))
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, () => (removed.scripts++, ""))
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, () => (removed.modulePreloads++, ""));
  return { html, removed };
}

async function screenshot(browser, url, isApp) {
  const { page, close } = await openPage(browser, { rate: 1 });
  try {
    if (isApp) await loadApp(page, url);
    else {
      await page.goto(url, { waitUntil: "load" });
      await settle(page);
    }
    return await page.screenshot();
  } finally {
    await close();
  }
}

/**
 * Share of pixels that differ between the app's first screen and the static copy (any channel
 * off by more than 8), so a copy that lost its look shows in the results. Both screenshots are
 * kept beside the results.
 */
export async function compareScreens(browser, appUrl, staticUrl, dir, smoke) {
  const shots = [
    await screenshot(browser, appUrl, true),
    await screenshot(browser, staticUrl, false),
  ];
  const suffix = smoke ? "-smoke" : "";
  await writeFile(join(dir, `app${suffix}.png`), shots[0]);
  await writeFile(join(dir, `static${suffix}.png`), shots[1]);
  const [a, b] = await Promise.all(
    shots.map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) return 1;
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 3) {
    if (
      Math.abs(a.data[i] - b.data[i]) > 8 ||
      Math.abs(a.data[i + 1] - b.data[i + 1]) > 8 ||
      Math.abs(a.data[i + 2] - b.data[i + 2]) > 8
    ) {
      differing++;
    }
  }
  return Math.round((differing / (a.data.length / 3)) * 10000) / 10000;
}
