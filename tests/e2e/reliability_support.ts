import type { Page } from "@playwright/test";
import { expect, hobbyCard, levelTile } from "./fixtures";

/** The browser host's prefix of the three progress keys in localStorage. */
export const STORE = "CapacitorStorage.";

export const detail = (page: Page) => page.locator(".nav-pushed:not(.nav-page-leaving)");
export const recordControl = (page: Page) => detail(page).locator(".hobby-record");
export const recordLines = (page: Page) =>
  detail(page).locator(".hobby-records .hobby-record-line");

/** The stored text under a progress key, parsed; null when absent. */
export const readStored = (page: Page, key: string): Promise<Record<string, unknown> | null> =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  }, `${STORE}${key}`);

/** Waits until loading has written its texts back: the store is open and in step. */
export async function waitForLoad(page: Page): Promise<void> {
  await expect.poll(() => readStored(page, "hobby_level")).not.toBeNull();
}

/** Opens a hobby's detail screen from the first tab. */
export async function openHobby(page: Page, title: string): Promise<void> {
  const card = hobbyCard(page, title);
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(detail(page).locator(".hobby-choose-title")).toHaveText(title);
}

/** Opens a hobby and confirms a level for it; the daily panel is then on screen. */
export async function giveLevel(page: Page, title: string, level: string): Promise<void> {
  await openHobby(page, title);
  await levelTile(detail(page), level).tap();
  await detail(page).getByRole("button", { name: "确认" }).tap();
  await expect(recordControl(page)).toBeVisible();
}

/** Closes the detail screen and waits for the home screen. */
export async function closeDetail(page: Page): Promise<void> {
  await page.goBack();
  await expect(detail(page)).toHaveCount(0);
}

/** Counts every localStorage write per key from the first script on, in window.__writes. */
export async function countWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const writes: Record<string, number> = {};
    (window as unknown as { __writes: Record<string, number> }).__writes = writes;
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage) writes[key] = (writes[key] ?? 0) + 1;
      real.call(this, key, value);
    };
  });
}

export const writesOf = (page: Page, key: string): Promise<number> =>
  page.evaluate(
    (k) => (window as unknown as { __writes: Record<string, number> }).__writes[k] ?? 0,
    `${STORE}${key}`,
  );

/** A time stamp of the given local day, as the panel shows it. */
export const stampOf = (day: string) => new RegExp(`^${day} \\d\\d:\\d\\d:\\d\\d\\.\\d{3,6}$`);
