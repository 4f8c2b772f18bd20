import type { Page } from "@playwright/test";
import {
  test,
  expect,
  bridgeCalls,
  detail,
  hobbyCard,
  levelTile,
  openApp,
  openHobby,
  progressTexts,
  recordLines,
  seedStore,
  showTab,
  snackBar,
  storedText,
  useTestHost,
} from "./fixtures";

// The offline worker would answer the probe script itself; these tests need the page alone.
test.use({ serviceWorkers: "block" });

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

// The policy is only worth its strictness if the app needs nothing it refuses: every screen and
// every style the app sets at run time (card colours, the snack bar) works under it, with the
// guard failing the test on any report of a refusal.
test("the whole app works under the policy without one refusal", async ({ page, guard }) => {
  await openApp(page);
  const firstCard = page.locator(".tab-one-card").first();
  await expect(firstCard).toHaveCSS("background-color", "rgb(86, 192, 215)");
  await expect(page.locator(".title-bar-title")).toHaveCSS("font-family", /ddjbt/);

  await hobbyCard(page, "跑步").tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await expect(snackBar(page)).toHaveText("请选择当前所属的阶段!");
  await expect(snackBar(page)).toHaveCSS("background-color", "rgba(33, 150, 243, 0.7)");
  await levelTile(detail(page), "新手").tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await detail(page).locator(".hobby-record").tap();
  await expect(detail(page).locator(".hobby-record-done")).toBeVisible();
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);

  await showTab(page, "蔓语练习");
  await expect(page.locator(".tab-two").getByText("跑步")).toBeVisible();
  await showTab(page, "幸福答案");
  await page.getByRole("button", { name: "查看答案" }).tap();
  await expect(detail(page).locator(".answer-card-title")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await showTab(page, "我的");
  await page.locator(".mine-page").getByRole("button", { name: "设置" }).tap();
  await expect(page.getByRole("dialog")).toBeVisible();

  expect(guard.violations).toEqual([]);
  expect(guard.foreignRequests).toEqual([]);
});

test("the bridge only ever carries the five row methods and getAppVersion", async ({ page }) => {
  await useTestHost(page);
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
  expect(await bridgeCalls(page)).toEqual(BRIDGE_METHODS);
});

test("markup in stored texts is shown as text and never becomes an element", async ({ page }) => {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const texts = progressTexts({
    levels: { 跑步: MARKUP, [SCRIPT]: "新手" },
    daily: { 跑步: MARKUP },
    times: { 跑步: [MARKUP, SCRIPT], [SCRIPT]: [MARKUP] },
  });
  await seedStore(page, texts);
  await page.addInitScript(() => {
    // Any element the texts turned into would show up here the moment it is made.
    const made: string[] = [];
    (window as unknown as { __made: string[] }).__made = made;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.matches('img[src="x"], script:not([src]), [onerror]'))
            made.push(node.outerHTML);
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page);

  // The practice tab reads the same maps; it leaves out a level that is not on the ladder.
  await page.getByRole("tab", { name: "蔓语练习" }).tap();
  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");

  // The detail screen shows the level name and both records.
  await page.getByRole("tab", { name: "晴屿兴趣" }).tap();
  await openHobby(page, "跑步");
  await expect(detail(page).locator(".hobby-current-name")).toHaveText(MARKUP);
  await expect(recordLines(page)).toHaveText([SCRIPT, MARKUP]);

  expect(await page.evaluate(() => (window as unknown as { __made: string[] }).__made)).toEqual([]);
  expect(await page.locator('img[src="x"], [onerror]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBe(
    undefined,
  );
  expect(dialogs).toEqual([]);
  // Shown, not rewritten: the stored texts are still exactly what was seeded.
  for (const [key, value] of Object.entries(texts)) {
    expect(await storedText(page, key)).toBe(value);
  }
});
