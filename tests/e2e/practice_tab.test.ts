import type { Page } from "@playwright/test";
import {
  test,
  expect,
  detail,
  hobbyCard,
  levelTile,
  openApp,
  progressTexts,
  seedStore,
  showTab,
  storedText,
  waitForApp,
  type Progress,
} from "./fixtures";

const TODAY = new Date("2025-03-07T21:04:05");

const openPracticeTab = (page: Page) => showTab(page, "蔓语练习");

const cardTitles = (page: Page) => page.locator(".tab-two-card-title");
const card = (page: Page, title: string) =>
  page.locator(".tab-two-card-tap").filter({ has: page.getByText(title, { exact: true }) });
const emptyText = (page: Page) => page.getByText("还没有任何兴趣练习的记录哦");

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: TODAY });
});

test("lists the hobbies in the order they got their levels, also after a reload", async ({
  page,
}) => {
  // Neither catalogue order (足球, 唱歌, 跑步) nor title order.
  await seedStore(
    page,
    progressTexts({
      levels: { 跑步: "新手", 足球: "大师", 唱歌: "入门" },
      times: { 足球: ["2025-03-01 08:00:00.000"] },
    }),
  );
  await openApp(page);
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["跑步", "足球", "唱歌"]);
  await expect(page.locator(".tab-two-card-level")).toHaveText(["新手", "大师", "入门"]);
  await expect(page.locator(".tab-two-card-count")).toHaveText([
    "已练习0次",
    "已练习1次",
    "已练习0次",
  ]);
  await expect(page.locator(".tab-two-card-tag")).toHaveText(["去练习 >", "去练习 >", "去练习 >"]);
  await expect(emptyText(page)).toHaveCount(0);

  await page.reload();

  await waitForApp(page);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["跑步", "足球", "唱歌"]);
  expect(await storedText(page, "hobby_level")).toBe(
    '{"hobby":"level","跑步":"新手","足球":"大师","唱歌":"入门"}',
  );
});

test("levels given on the detail screens list in that order, and a new one goes last", async ({
  page,
}) => {
  await openApp(page);
  const giveLevel = async (hobby: string, level: string) => {
    await showTab(page, "晴屿兴趣");
    await hobbyCard(page, hobby).tap();
    await levelTile(detail(page), level).tap();
    await detail(page).getByRole("button", { name: "确认" }).tap();
    await expect(detail(page).getByRole("button", { name: "记录今日练习" })).toBeVisible();
    await detail(page).getByRole("button", { name: "返回" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  };
  await giveLevel("跑步", "新手");
  await giveLevel("足球", "大师");
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["跑步", "足球"]);

  await giveLevel("唱歌", "入门");
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["跑步", "足球", "唱歌"]);
  await page.reload();
  await waitForApp(page);
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["跑步", "足球", "唱歌"]);
  await expect(page.locator(".tab-two-card-count")).toHaveText([
    "已练习0次",
    "已练习0次",
    "已练习0次",
  ]);
});

test("a fresh level shows 已练习0次 with the number emphasised", async ({ page }) => {
  await seedStore(page, progressTexts({ levels: { 足球: "业余" } }));
  await openApp(page);
  await openPracticeTab(page);
  await expect(cardTitles(page)).toHaveText(["足球"]);
  await expect(page.locator(".tab-two-card-count")).toHaveText("已练习0次");
  const number = page.locator(".tab-two-card-count-number");
  await expect(number).toHaveText("0");
  await expect(number).toHaveCSS("color", "rgb(27, 149, 20)");
  await expect(number).toHaveCSS("font-weight", "700");
  const [numberSize, lineSize] = await Promise.all(
    [number, page.locator(".tab-two-card-count")].map((l) =>
      l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    ),
  );
  expect(numberSize).toBeGreaterThan(lineSize!);
});

test.describe("with no hobby at a level", () => {
  const cases: [string, Progress][] = [
    ["an empty store", {}],
    [
      "practices stored for hobbies without a level",
      {
        daily: { 跑步: "2025-3-6" },
        times: { 跑步: ["2025-03-06 07:00:00.000", "2025-03-06 19:00:00.000"] },
      },
    ],
  ];
  for (const [name, progress] of cases) {
    test(`shows the empty view (${name})`, async ({ page }) => {
      await seedStore(page, progressTexts(progress));
      await openApp(page);
      await openPracticeTab(page);
      await expect(emptyText(page)).toBeVisible();
      await expect(page.locator(".tab-two-empty-image")).toHaveAttribute(
        "src",
        "assets/images/records.png",
      );
      await expect(cardTitles(page)).toHaveCount(0);
    });
  }

  test("去记录练习 returns to the first tab with its title", async ({ page }) => {
    await openApp(page);
    await openPracticeTab(page);
    await page.getByRole("button", { name: "去记录练习" }).tap();
    await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
    await expect(page.getByRole("tab", { name: "晴屿兴趣" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect.poll(() => page.locator(".paged-view").evaluate((el) => el.scrollLeft)).toBe(0);
  });
});

test("the count rises after a practice recorded on the detail screen opened here", async ({
  page,
}) => {
  await seedStore(
    page,
    progressTexts({
      levels: { 篮球: "入门", 跑步: "新手" },
      daily: { 跑步: "2025-3-6" },
      times: { 跑步: ["2025-03-05 07:00:00.000", "2025-03-06 07:00:00.000"] },
    }),
  );
  await openApp(page);
  await openPracticeTab(page);
  await expect(card(page, "跑步").locator(".tab-two-card-count")).toHaveText("已练习2次");

  // The tag is only a label: a tap on it is a tap on the card.
  await card(page, "跑步").getByText("去练习 >").tap();
  await expect(detail(page).getByRole("heading", { name: "跑步" })).toBeVisible();
  await detail(page).getByRole("button", { name: "记录今日练习" }).tap();
  await expect(detail(page).getByText("今日已练习")).toBeVisible();
  await detail(page).getByRole("button", { name: "返回" }).tap();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await expect(page.locator(".title-bar-title")).toHaveText("蔓语练习");
  await expect(card(page, "跑步").locator(".tab-two-card-count")).toHaveText("已练习3次");
  await expect(card(page, "篮球").locator(".tab-two-card-count")).toHaveText("已练习0次");
  await expect(cardTitles(page)).toHaveText(["篮球", "跑步"]);
});
