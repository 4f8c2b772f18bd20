import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  bridgeCalls,
  dropHostChunk,
  openApp,
  openHostPage,
  showTab,
  snackBar,
  useTestHost,
} from "./fixtures";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
const ROWS = [
  { title: "意见反馈", method: "launchUserFeedBackActivity" },
  { title: "隐私条款", method: "launchPolicyPage" },
  { title: "用户协议", method: "launchAgreementPage" },
  { title: "设置", method: "launchSettingActivity" },
];

const minePage = (page: Page) => page.locator(".mine-page");
const row = (page: Page, title: string) => minePage(page).getByRole("button", { name: title });
const versionLine = (page: Page) => minePage(page).locator(".mine-version");
const countOf = async (page: Page, method: string) =>
  (await bridgeCalls(page)).filter((name) => name === method).length;

test.beforeEach(async ({ page }) => {
  await useTestHost(page);
});

/** Nothing of the app's own speaks to the user: no host page, no snack bar. */
async function expectNothingShown(page: Page) {
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
}

test("the first visit asks the version once and shows it; later visits ask nothing", async ({
  page,
}) => {
  await openApp(page);
  // The mine page is built once the app is idle, and asks then.
  await expect.poll(() => bridgeCalls(page)).toEqual(["getAppVersion"]);

  await showTab(page, "我的");
  await expect(versionLine(page)).toHaveText(`版本号:${version}`);
  expect(await bridgeCalls(page)).toEqual(["getAppVersion"]);
  await expect(versionLine(page)).toHaveCSS("color", "rgb(61, 61, 61)");
  await expect(versionLine(page)).toHaveCSS("font-size", "18px");

  // The card: four rows in order with three dividers between them.
  await expect(minePage(page).getByRole("button")).toHaveText(ROWS.map((r) => r.title));
  await expect(minePage(page).locator(".mine-card > .mine-divider")).toHaveCount(3);

  await showTab(page, "晴屿兴趣");
  await showTab(page, "我的");
  await expect(versionLine(page)).toHaveText(`版本号:${version}`);
  expect(await bridgeCalls(page)).toEqual(["getAppVersion"]);
});

test("an error answer leaves the line blank, shows nothing, and the next build asks again", async ({
  page,
}) => {
  // The first start's host answers with an error, the next one's with the version.
  await useTestHost(page, "error", "answer");
  await openApp(page);
  await showTab(page, "我的");
  await expect.poll(() => countOf(page, "getAppVersion")).toBe(1);
  await expect(versionLine(page)).toHaveCount(0);
  await expect(minePage(page)).not.toContainText("版本号");
  await expectNothingShown(page);

  // The pager keeps the built page: coming back builds no new line and asks nothing.
  await showTab(page, "幸福答案");
  await showTab(page, "我的");
  expect(await countOf(page, "getAppVersion")).toBe(1);
  await expect(versionLine(page)).toHaveCount(0);
  await expectNothingShown(page);

  // The next build of the line, here a new start, asks again; once answered, asking stops.
  await page.reload();
  await showTab(page, "我的");
  await expect(versionLine(page)).toHaveText(`版本号:${version}`);
  await showTab(page, "幸福答案");
  await showTab(page, "我的");
  expect(await countOf(page, "getAppVersion")).toBe(1);
});

test("each row sends exactly its method and the host's page closes back to the screen", async ({
  page,
}) => {
  await openApp(page);
  await showTab(page, "我的");
  await expect(versionLine(page)).toBeVisible();
  const before = await minePage(page).innerHTML();

  for (const [i, { title, method }] of ROWS.entries()) {
    await row(page, title).tap();
    const sheet = page.getByRole("dialog", { name: title });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("heading", { level: 2 })).toHaveText(title);
    expect((await bridgeCalls(page)).slice(1)).toEqual(ROWS.slice(0, i + 1).map((r) => r.method));
    expect(await countOf(page, method)).toBe(1);
    // Alternate two ways out: the page's back control and Escape.
    if (i % 2 === 0) await sheet.getByRole("button", { name: "返回" }).tap();
    else await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(row(page, title)).toBeFocused();
  }
  expect(await minePage(page).innerHTML()).toBe(before);
  await expect(page.locator(".title-bar-title")).toHaveText("我的");
});

test("two quick taps on 设置 send two calls", async ({ page }) => {
  await openApp(page);
  await showTab(page, "我的");
  await expect(versionLine(page)).toBeVisible();
  // Both taps land before the host has answered the first, as a fast finger does on a phone;
  // once the browser host's page is up it would take the second tap itself.
  await row(page, "设置").evaluate((element) => {
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });
  await expect.poll(() => countOf(page, "launchSettingActivity")).toBe(2);
  await expect(page.getByRole("dialog", { name: "设置" })).toBeVisible();
});

test.describe("with no handler in the host", () => {
  test.use({ allowPageErrors: true });

  test("a row tap leaves the screen as it was and the failure reaches the console", async ({
    page,
    guard,
  }) => {
    await useTestHost(page, "missing");
    await openApp(page);
    await showTab(page, "我的");
    // The version fetch does not handle the missing handler either.
    await expect.poll(() => guard.pageErrors.join("\n")).toMatch(/getAppVersion/);
    await expect(versionLine(page)).toHaveCount(0);
    const before = await minePage(page).innerHTML();

    await row(page, "隐私条款").tap();
    await expect.poll(() => guard.pageErrors.join("\n")).toMatch(/launchPolicyPage/);
    expect(
      guard.pageErrors.filter((e) => /MissingPluginError|No implementation/.test(e)),
    ).toHaveLength(2);
    expect(await bridgeCalls(page)).toEqual(["getAppVersion", "launchPolicyPage"]);
    expect(await minePage(page).innerHTML()).toBe(before);
    await expect(page.locator(".title-bar-title")).toHaveText("我的");
    await expectNothingShown(page);
  });
});

test.describe("the host pages' code failing to load", () => {
  // Before a first start has installed it, no service worker holds the code.
  test.use({ serviceWorkers: "block" });
  const notice = (page: Page) => page.getByRole("alert");

  for (const file of ["js", "css"] as const) {
    test(`once, for the ${file} file, keeps no page shut`, async ({ page }) => {
      const network = await dropHostChunk(page, file, 1);
      await openApp(page);
      // The app fetches the code once it is idle: that request is the one dropped.
      await expect.poll(() => network.dropped).toBe(1);
      const sheet = await openHostPage(page, "设置");
      await expect(sheet.getByRole("heading", { level: 2 })).toHaveText("设置");
      // Styled: the sheet covers the app with its own background.
      await expect(sheet).toHaveCSS("position", "fixed");
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test("a browser that keeps a failed address failed gets the script under another", async ({
    page,
  }) => {
    // Under the older rule (older Chromium WebViews among them) every later import of a failed
    // address fails as the first did, without asking the network; here the network refuses that
    // address for good.
    await dropHostChunk(page, "js", Infinity, { plainAddressOnly: true });
    await openApp(page);
    const sheet = await openHostPage(page, "设置");
    await expect(sheet.getByRole("heading", { level: 2 })).toHaveText("设置");
  });

  test("while the network is down, each row says so where its page would open; the next tap opens it", async ({
    page,
  }) => {
    const network = await dropHostChunk(page, "js", Infinity);
    await openApp(page);
    await showTab(page, "我的");
    for (const { title } of ROWS) {
      await row(page, title).tap();
      await expect(notice(page)).toHaveText("页面未能打开，请检查网络后重试。");
      await expect(notice(page)).toBeInViewport();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    // The version is no page: its failure says nothing and the line stays blank.
    await expect(versionLine(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);

    network.failures = network.dropped;
    const sheet = await openHostPage(page, "设置");
    await expect(sheet.getByRole("heading", { level: 2 })).toHaveText("设置");
    await expect(notice(page)).toHaveCount(0);
    expect(await bridgeCalls(page)).toEqual(["launchSettingActivity"]);
  });
});
