import type { Page } from "@playwright/test";
import { test, expect, hobbyCard, openApp } from "./fixtures";

// The offline worker would answer the probe script itself; these tests need the page alone.
test.use({ serviceWorkers: "block" });

const STORE = "CapacitorStorage.";
const MARKUP = '<img src=x onerror="window.__injected=1">';
const SCRIPT = "<script>window.__injected=2</script>";
const BRIDGE_METHODS = [
  "getAppVersion",
  "launchUserFeedBackActivity",
  "launchPolicyPage",
  "launchAgreementPage",
  "launchSettingActivity",
];

/** The policy of the served page, directive name to its sources. */
async function servedPolicy(page: Page): Promise<Map<string, string[]>> {
  const html = await (await page.request.get("./")).text();
  const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  expect(metas, "exactly one policy tag").toHaveLength(1);
  // The policy only governs what follows it, so nothing that loads may come first.
  const head = html.slice(0, metas[0]!.index);
  expect(head).not.toMatch(/<(script|link|style|base|img)\b/i);
  return new Map(
    metas[0]![1]!
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

test("the built page carries the strict policy before anything it loads", async ({ page }) => {
  const policy = await servedPolicy(page);
  expect(policy.get("default-src")).toEqual(["'self'"]);
  expect(policy.get("object-src")).toEqual(["'none'"]);
  expect(policy.get("base-uri")).toEqual(["'none'"]);
  expect(policy.get("form-action")).toEqual(["'none'"]);
  // The app talks to nobody: no fetch, no socket, not even to its own origin.
  expect(policy.get("connect-src")).toEqual(["'none'"]);
  for (const own of ["script-src", "style-src", "img-src", "font-src"]) {
    expect(policy.get(own) ?? policy.get("default-src"), own).toEqual(["'self'"]);
  }
  // No source anywhere but the app itself or nothing: no inline, eval, data:, hosts or schemes.
  for (const [name, sources] of policy) {
    for (const source of sources)
      expect(["'self'", "'none'"], `${name} ${source}`).toContain(source);
  }

  const html = await (await page.request.get("./")).text();
  expect(html, "inline script").not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
  expect(html, "inline style").not.toMatch(/<style\b|\sstyle=/i);
  expect(html, "inline handler").not.toMatch(/\son[a-z]+=/i);
});

// A script of the app's own origin, served by the test: code the policy judges as the app's.
const PROBE = `
  const probe = {};
  try { (0, eval)("1"); probe.eval = "ran"; } catch { probe.eval = "refused"; }
  try { new Function("return 1")(); probe.function = "ran"; } catch { probe.function = "refused"; }
  window.__probe = probe;
`;

test("the browser enforces it: inline and eval script, foreign loads and fetches are refused", async ({
  page,
  guard,
}) => {
  const failed = new Map<string, string>();
  page.on("requestfailed", (request) =>
    failed.set(request.url(), request.failure()?.errorText ?? ""),
  );
  await page.route("**/__csp_probe.js", (route) =>
    route.fulfill({ contentType: "text/javascript", body: PROBE }),
  );
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __inlineRan?: boolean; __probe?: Record<string, string> };
    const probe = document.createElement("script");
    const probed = new Promise((resolve) => (probe.onload = resolve));
    probe.src = "./__csp_probe.js";
    document.head.append(probe);
    await probed;

    const inline = document.createElement("script");
    inline.textContent = "window.__inlineRan = true";
    document.body.append(inline);

    const styled = document.createElement("div");
    styled.setAttribute("style", "width: 123px");
    document.body.append(styled);
    const styleAttributeApplied = getComputedStyle(styled).width === "123px";

    const fetches = await Promise.all(
      ["https://example.com/", "./index.html"].map((url) =>
        fetch(url).then(
          () => "answered",
          () => "refused",
        ),
      ),
    );

    const image = new Image();
    const imageLoad = new Promise<string>((resolve) => {
      image.onload = () => resolve("loaded");
      image.onerror = () => resolve("refused");
    });
    image.src = "https://example.com/x.png";

    const frame = document.createElement("iframe");
    frame.src = "https://example.com/";
    document.body.append(frame);

    return {
      ...w.__probe,
      inline: w.__inlineRan === true ? "ran" : "refused",
      styleAttributeApplied,
      fetches,
      image: await imageLoad,
    };
  });
  expect(outcome).toEqual({
    eval: "refused",
    function: "refused",
    inline: "refused",
    styleAttributeApplied: false,
    fetches: ["refused", "refused"],
    image: "refused",
  });
  await expect
    .poll(() => guard.violations.map((v) => v.split(" ")[0]).sort())
    .toEqual(
      [
        "script-src",
        "script-src",
        "script-src-elem",
        "style-src-attr",
        "connect-src",
        "connect-src",
        "img-src",
        "frame-src",
      ].sort(),
    );
  // The browser reports the picture as a request, but refused it before it left.
  expect(guard.foreignRequests).toEqual(["https://example.com/x.png"]);
  expect(failed.get("https://example.com/x.png")).toMatch(/csp/i);
  // These were provoked on purpose; the guard still fails the test on any other.
  guard.violations.splice(0);
  guard.foreignRequests.splice(0);
});

test("the bridge only ever carries the five row methods and getAppVersion", async ({ page }) => {
  // Names that look like bridge input must never reach the host.
  await page.addInitScript(() => {
    history.replaceState(null, "", `${location.pathname}?method=eval&callback=launchEvil`);
  });
  await openApp(page);
  await page.getByRole("tab", { name: "我的" }).tap();
  await expect(page.locator(".mine-version")).toHaveText(/^版本号:/);
  for (const title of ["意见反馈", "隐私条款", "用户协议", "设置"]) {
    await page.locator(".mine-page").getByRole("button", { name: title }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "返回" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  const calls = await page.evaluate(() => [...(window.__bridgeCalls ?? [])]);
  expect(calls).toEqual(BRIDGE_METHODS);
});

test("markup in stored texts is shown as text and never becomes an element", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const texts: [string, string][] = [
    [`${STORE}hobby_level`, JSON.stringify({ hobby: "level", 跑步: MARKUP, [SCRIPT]: "新手" })],
    [`${STORE}hobby_daily`, JSON.stringify({ hobby: "2024-1-1", 跑步: MARKUP })],
    [
      `${STORE}hobby_daily_time`,
      JSON.stringify({ hobby: [], 跑步: [MARKUP, SCRIPT], [SCRIPT]: [MARKUP] }),
    ],
  ];
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of entries) localStorage.setItem(key, value);
    // Any element the texts turned into would show up here the moment it is made.
    const made: string[] = [];
    (window as unknown as { __made: string[] }).__made = made;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.matches('img[src="x"], script:not([src]), [onerror]'))
            made.push(node.outerHTML);
    }).observe(document, { subtree: true, childList: true });
  }, texts);
  await openApp(page);

  // The practice tab reads the same maps; it leaves out a level that is not on the ladder.
  await page.getByRole("tab", { name: "蔓语练习" }).tap();
  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");

  // The detail screen shows the level name and both records.
  await page.getByRole("tab", { name: "晴屿兴趣" }).tap();
  const card = hobbyCard(page, "跑步");
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  const detail = page.locator(".nav-pushed .hobby-choose");
  await expect(detail.locator(".hobby-current-name")).toHaveText(MARKUP);
  await expect(detail.locator(".hobby-records .hobby-record-line")).toHaveText([SCRIPT, MARKUP]);

  expect(await page.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual([]);
  expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBe(
    undefined,
  );
  expect(dialogs).toEqual([]);
  // Shown, not rewritten: the stored texts are still exactly what was seeded.
  for (const [key, value] of texts) {
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(value);
  }
});
