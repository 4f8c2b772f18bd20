import { readFileSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

// The built page carries the first screen as the app renders it. `npm run prerender` writes it
// anew (PRERENDER_WRITE=1); otherwise this test fails when the app's first screen has moved on.
const HTML = "src/prerender/first_screen.html";
const CSS = "src/prerender/first_screen.css";
const CSS_HEADER = "/* Written by npm run prerender from the app's own first screen. */\n";

/** The live first screen; inline styles (set through CSSOM) become rules of a stylesheet. */
async function liveFirstScreen(page: Page): Promise<{ html: string; css: string }> {
  await openApp(page);
  await expect(page.locator(".tab-one-card")).toHaveCount(14);
  await expect(page.locator(".paged-view-page").nth(1)).toHaveAttribute("inert", "");
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() => {
    const app = document.getElementById("app")!.cloneNode(true) as HTMLElement;
    const rules: string[] = [];
    app.querySelectorAll<HTMLElement>("[style]").forEach((element, n) => {
      rules.push(`[data-first-screen="${n}"] { ${element.getAttribute("style")} }`);
      element.removeAttribute("style");
      element.setAttribute("data-first-screen", String(n));
    });
    return { html: app.innerHTML, css: rules.join("\n") };
  });
}

test("the built page carries the app's own first screen, without inline styles", async ({
  page,
  request,
}) => {
  const live = await liveFirstScreen(page);
  const css = `${CSS_HEADER}${live.css}\n`;
  if (process.env.PRERENDER_WRITE) {
    writeFileSync(HTML, `${live.html}\n`);
    writeFileSync(CSS, css);
  }
  expect(readFileSync(HTML, "utf8").trim(), "run npm run prerender").toBe(live.html);
  expect(readFileSync(CSS, "utf8"), "run npm run prerender").toBe(css);

  const served = await (await request.get("./")).text();
  expect(served).toContain(`<div id="app">${live.html}</div>`);
  expect(served).not.toMatch(/<[^>]+ style="/);
});

test("the page paints its first screen before any script runs", async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(baseURL!);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
  await expect(page.locator(".tab-one-card")).toHaveCount(14);
  const firstCard = page.locator(".tab-one-card").first();
  await expect(firstCard).toHaveCSS("background-color", "rgb(86, 192, 215)");
  await expect(firstCard).toHaveCSS("width", "172px");
  await context.close();
});
