import {
  test,
  expect,
  blockStorage,
  manageHobby,
  openApp,
  openHostPage,
  progressTexts,
  seedStore,
  waitForLoad,
  type MineRowTitle,
} from "./fixtures";

// The browser host's pages where the store is not as a person's own taps leave it: storage
// blocked, names no screen writes.

test.describe("with site storage blocked, every host page opens and says what it cannot do", () => {
  const PAGES: { title: MineRowTitle; says?: string }[] = [
    { title: "设置", says: "这个浏览器不允许本网站存储数据，所以进度无法保存" },
    { title: "意见反馈", says: "这个浏览器不允许本网站存储数据，消息里不会附上已存储的大小。" },
    // The reading pages touch no storage: nothing of theirs is missing.
    { title: "隐私条款" },
    { title: "用户协议" },
  ];
  for (const { title, says } of PAGES) {
    test(title, async ({ page }) => {
      await blockStorage(page);
      await openApp(page);
      const sheet = await openHostPage(page, title);
      if (says) await expect(sheet.getByText(says)).toBeVisible();
      await sheet.getByRole("button", { name: "返回" }).tap();
      await expect(sheet).toHaveCount(0);
    });
  }

  test("意见反馈's message says the sizes could not be read", async ({ page }) => {
    await blockStorage(page);
    await openApp(page);
    const sheet = await openHostPage(page, "意见反馈");
    await expect(sheet.locator(".bh-preview")).toContainText("已存储：无法读取");
  });
});

test("管理进度's hobby row names its open section, whatever the hobby's name", async ({ page }) => {
  // Names an import keeps as they are: a space ends an id reference, a quote a selector.
  const names = ["晨 跑", 'a"b', "x y z", "-1", "跑步"];
  await seedStore(
    page,
    progressTexts({ levels: Object.fromEntries(names.map((name) => [name, "新手"])) }),
  );
  await openApp(page);
  await waitForLoad(page);
  const sheet = await openHostPage(page, "设置");
  for (const name of names) {
    const block = await manageHobby(sheet, name);
    const row = sheet.locator(".bh-hobby-row[aria-expanded=true]");
    const controls = (await row.getAttribute("aria-controls")) ?? "";
    // Every id the reference names is the one open section.
    const ids = controls.split(/\s+/);
    expect(ids).toHaveLength(1);
    expect(await block.evaluate((el, id) => document.getElementById(id) === el, ids[0]!)).toBe(
      true,
    );
  }
});
