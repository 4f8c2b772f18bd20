import type { Page } from "@playwright/test";
import {
  test,
  expect,
  detail,
  hobbyCard,
  levelTile,
  openApp,
  openHobby,
  openHostPage,
  showTab,
  storedText,
  waitForApp,
} from "./fixtures";

const card = (page: Page, title: string) => hobbyCard(page, title);
const home = (page: Page) => page.locator(".nav-home");

/** How many nodes of each role the browser's accessibility tree holds (inert ones are out). */
async function accessibleRoles(page: Page): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string } }[];
  };
  await cdp.detach();
  const count: Record<string, number> = {};
  for (const node of nodes) {
    const role = node.role?.value;
    if (!node.ignored && role) count[role] = (count[role] ?? 0) + 1;
  }
  return count;
}

/** Starts the app with about:blank before it, so a back that leaves the app can be seen. */
async function openAfterBlank(page: Page): Promise<void> {
  await page.goto("about:blank");
  await openApp(page);
}

test("the system back pops the pushed page and focus returns to its opener", async ({ page }) => {
  await openApp(page);
  const first = card(page, "足球");
  await first.focus();
  await first.tap();
  await expect(detail(page)).toHaveCount(1);
  await expect(home(page)).toHaveAttribute("inert", "");
  // The Android back button reaches the WebView as a history back, like the browser's.
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
  await expect(home(page)).not.toHaveAttribute("inert", "");
  await expect(first).toBeFocused();
  await expect(page.locator(".title-bar-title")).toHaveText("晴屿兴趣");
});

test("with no pushed page the browser's back leaves the app", async ({ page, baseURL }) => {
  await openAfterBlank(page);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
  await page.goForward();
  await expect(page).toHaveURL(baseURL!);
});

test.describe("one back closes one screen after history kept an entry of an earlier run", () => {
  const ways = [
    {
      way: "a reload while a screen was open",
      leaveEntry: async (page: Page) => {
        await openHobby(page, "足球");
        await page.reload();
        await waitForApp(page);
      },
    },
    {
      way: "Forward to the entry of a closed screen",
      leaveEntry: async (page: Page) => {
        await openHobby(page, "足球");
        await page.goBack();
        await expect(detail(page)).toHaveCount(0);
        await page.goForward();
      },
    },
    {
      way: "Forward to the entry of a closed host page",
      leaveEntry: async (page: Page) => {
        const sheet = await openHostPage(page, "设置");
        await sheet.getByRole("button", { name: "返回" }).tap();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await page.goForward();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await showTab(page, "晴屿兴趣");
      },
    },
    {
      way: "a reload while the browser host's page was open",
      leaveEntry: async (page: Page) => {
        // The host's pages are history entries of their own over the home.
        await page.evaluate(() => history.pushState({ hostPage: "launchPolicyPage" }, ""));
        await page.reload();
        await waitForApp(page);
      },
    },
  ];
  for (const { way, leaveEntry } of ways) {
    test(way, async ({ page }) => {
      await openAfterBlank(page);
      await leaveEntry(page);
      await expect(detail(page)).toHaveCount(0);

      await openHobby(page, "网球");
      await detailPick(page, "入门");
      await page.goBack();
      await expect(detail(page)).toHaveCount(0);
      await expect(home(page)).not.toHaveAttribute("inert", "");

      // The back control too: one tap, one screen, and the pick went with it.
      await openHobby(page, "网球");
      await expect(detail(page).locator(".hobby-level-selected")).toHaveCount(0);
      await detail(page).getByRole("button", { name: "返回" }).tap();
      await expect(detail(page)).toHaveCount(0);

      // And on the home screen a back leaves the app, as a browser does.
      await page.goBack();
      await expect(page).toHaveURL("about:blank");
    });
  }
});

async function detailPick(page: Page, level: string): Promise<void> {
  const tile = levelTile(detail(page), level);
  await tile.tap();
  await expect(tile).toHaveAttribute("aria-pressed", "true");
}

test("Escape closes a pushed screen as its back control does", async ({ page, baseURL }) => {
  await openAfterBlank(page);
  const first = card(page, "唱歌");
  await first.focus();
  await page.keyboard.press("Enter");
  await expect(detail(page)).toHaveCount(1);
  await detailPick(page, "爱好");
  await page.keyboard.press("Escape");
  await expect(detail(page)).toHaveCount(0);
  await expect(first).toBeFocused();
  // The pick went with the screen, and history is back on the home's entry.
  await openHobby(page, "跑步");
  await expect(detail(page).locator(".hobby-level-selected")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(detail(page)).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page).toHaveURL(baseURL!);
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test.describe("nothing opens twice", () => {
  test("two Enter presses that land in one frame open one detail screen", async ({ page }) => {
    await openApp(page);
    await card(page, "足球").focus();
    // Both key presses are queued before the page can draw a frame.
    // Every key event the page has handled, wherever the focus went.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { keysSeen: string[] }).keysSeen = []);
      for (const type of ["keydown", "keyup"])
        window.addEventListener(type, () => seen.push(type), { capture: true });
    });
    const cdp = await page.context().newCDPSession(page);
    const key = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13, text: "\r" };
    await Promise.all([
      cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key }),
      cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key }),
      cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key }),
      cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key }),
    ]);
    // All four handled, and the push they started has arrived: a second screen would be here.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen))
      .toEqual(["keydown", "keyup", "keydown", "keyup"]);
    await expect(detail(page)).toHaveCount(1);
    await expect.poll(() => detail(page).evaluate((el) => el.getAnimations().length)).toBe(0);
    await expect(page.locator(".nav-pushed")).toHaveCount(1);
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
  });

  test("from the push on, the home is inert, out of the accessibility tree, and keys stay on the new screen", async ({
    page,
  }) => {
    await openApp(page);
    // Read in the tap's own task, before any frame or timer.
    const atPush = await page.evaluate(() => {
      const card = [...document.querySelectorAll<HTMLElement>(".tab-one-card-tap")].find(
        (tap) => tap.querySelector(".tab-one-card-title")?.textContent === "足球",
      )!;
      card.focus();
      card.click();
      const pushed = document.querySelector(".nav-pushed")!;
      return {
        homeInert: document.querySelector<HTMLElement>(".nav-home")!.inert,
        focusInside: pushed.contains(document.activeElement),
      };
    });
    expect(atPush).toEqual({ homeInert: true, focusInside: true });
    expect(await accessibleRoles(page)).toMatchObject({ banner: 1 });
    expect((await accessibleRoles(page)).tab).toBeUndefined();
    // A key at once goes to the new screen, never to the cards below it.
    await page.keyboard.press("Tab");
    expect(await detail(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
  });
});

test.describe("a closing screen", () => {
  test("is the live screen itself, inert, until its exit ends; its state is cleared then", async ({
    page,
  }) => {
    await openApp(page);
    await openHobby(page, "钓鱼");
    await detailPick(page, "新手");
    await detail(page).evaluate((el) => ((el as unknown as { __marked: boolean }).__marked = true));
    await detail(page).getByRole("button", { name: "返回" }).tap();
    const leaving = page.locator(".nav-page-leaving");
    await expect(leaving).toHaveCount(1);
    expect(
      await leaving.evaluate((el) => ({
        same: (el as unknown as { __marked?: boolean }).__marked === true,
        inert: (el as HTMLElement).inert,
        labelled: !!el.getAttribute("aria-labelledby") && !!el.querySelector("h1[id]"),
      })),
    ).toEqual({ same: true, inert: true, labelled: true });
    await expect(leaving.locator(".hobby-choose-title")).toHaveText("钓鱼");
    await expect(leaving.locator(".hobby-level-selected .hobby-level-name")).toHaveText("新手");
    await expect(leaving).toHaveCount(0);
    // Gone with the screen: the next hobby opens with no tile picked.
    await openHobby(page, "爬山");
    await expect(detail(page).locator(".hobby-level-selected")).toHaveCount(0);
  });

  test("a hobby opened while the last one is still leaving keeps its own title", async ({
    page,
  }) => {
    await openApp(page);
    await openHobby(page, "钓鱼");
    await detail(page).getByRole("button", { name: "返回" }).tap();
    // Before the exit is over: the home takes taps again at once.
    await card(page, "爬山").tap();
    await expect(page.locator(".nav-page-leaving")).toHaveCount(0);
    await expect(detail(page)).toHaveCount(1);
    await expect(detail(page).locator(".hobby-choose-title")).toHaveText("爬山");
    await levelTile(detail(page), "入门").tap();
    await detail(page).getByRole("button", { name: "确认" }).tap();
    await expect(detail(page).locator(".hobby-current-name")).toHaveText("入门");
    await expect
      .poll(() => storedText(page, "hobby_level"))
      .toBe('{"hobby":"level","爬山":"入门"}');
  });
});

test.describe("the design frame", () => {
  test("a phone in split screen keeps the design unit at window width / 390", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 380 });
    await openApp(page);
    const frame = await page.locator(".design-frame").boundingBox();
    expect(frame).toEqual({ x: 0, y: 0, width: 390, height: 380 });
    await expect(page.locator(".title-bar-title")).toHaveCSS("font-size", "26px");
    // The short window scrolls the hobby list inside the page.
    const list = page.locator(".tab-one");
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
