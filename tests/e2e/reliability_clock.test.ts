import type { Page } from "@playwright/test";
import {
  test,
  expect,
  giveLevel,
  hobbyCard,
  openApp,
  readStored,
  recordControl,
  recordLines,
  waitForApp,
} from "./fixtures";

/** One moment of a day-by-day walk: taps there either record (with this stamp start) or not. */
interface Moment {
  utc: string;
  records: boolean;
  /** The local day text the hobby holds afterwards. */
  day: string;
  /** The start of the local time stamp a recording tap adds. */
  stamp?: string;
}

const ZONES: { zone: string; about: string; walk: Moment[] }[] = [
  {
    zone: "Asia/Shanghai",
    about: "across midnight",
    walk: [
      {
        utc: "2025-03-07T15:59:59.500Z",
        records: true,
        day: "2025-3-7",
        stamp: "2025-03-07 23:59:59",
      },
      { utc: "2025-03-07T15:59:59.900Z", records: false, day: "2025-3-7" },
      {
        utc: "2025-03-07T16:00:00.100Z",
        records: true,
        day: "2025-3-8",
        stamp: "2025-03-08 00:00:00",
      },
      { utc: "2025-03-08T15:59:00.000Z", records: false, day: "2025-3-8" },
    ],
  },
  {
    zone: "America/New_York",
    about: "across the spring change (2025-03-09, 02:00 EST becomes 03:00 EDT)",
    walk: [
      { utc: "2025-03-09T06:59:30Z", records: true, day: "2025-3-9", stamp: "2025-03-09 01:59:30" },
      { utc: "2025-03-09T07:00:30Z", records: false, day: "2025-3-9" },
      { utc: "2025-03-10T03:59:30Z", records: false, day: "2025-3-9" },
      {
        utc: "2025-03-10T04:00:30Z",
        records: true,
        day: "2025-3-10",
        stamp: "2025-03-10 00:00:30",
      },
    ],
  },
  {
    zone: "America/New_York",
    about: "across the autumn change (2025-11-02, 01:00-02:00 happens twice)",
    walk: [
      {
        utc: "2025-11-02T04:00:30Z",
        records: true,
        day: "2025-11-2",
        stamp: "2025-11-02 00:00:30",
      },
      { utc: "2025-11-02T05:30:00Z", records: false, day: "2025-11-2" },
      { utc: "2025-11-02T06:30:00Z", records: false, day: "2025-11-2" },
      { utc: "2025-11-03T04:59:30Z", records: false, day: "2025-11-2" },
      {
        utc: "2025-11-03T05:00:30Z",
        records: true,
        day: "2025-11-3",
        stamp: "2025-11-03 00:00:30",
      },
    ],
  },
  {
    zone: "Pacific/Kiritimati",
    about: "at UTC+14, a day ahead of UTC",
    walk: [
      { utc: "2025-03-06T10:00:30Z", records: true, day: "2025-3-7", stamp: "2025-03-07 00:00:30" },
      { utc: "2025-03-07T09:59:30Z", records: false, day: "2025-3-7" },
      { utc: "2025-03-07T10:00:30Z", records: true, day: "2025-3-8", stamp: "2025-03-08 00:00:30" },
    ],
  },
  {
    zone: "Pacific/Pago_Pago",
    about: "at UTC-11, a day behind UTC",
    walk: [
      { utc: "2025-03-07T10:59:30Z", records: true, day: "2025-3-6", stamp: "2025-03-06 23:59:30" },
      { utc: "2025-03-07T11:00:30Z", records: true, day: "2025-3-7", stamp: "2025-03-07 00:00:30" },
      { utc: "2025-03-08T10:59:30Z", records: false, day: "2025-3-7" },
    ],
  },
];

const storedList = async (page: Page, hobby: string) =>
  ((await readStored(page, "hobby_daily_time"))?.[hobby] ?? []) as string[];

/** Taps the record control a few times, as a person unsure it took would. */
async function tapThrice(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await recordControl(page).tap();
}

for (const { zone, about, walk } of ZONES) {
  test.describe(`${zone}, ${about}`, () => {
    test.use({ timezoneId: zone });
    test("one practice per local calendar day", async ({ page }) => {
      await page.clock.install({ time: new Date(walk[0]!.utc) });
      await page.clock.pauseAt(new Date(walk[0]!.utc));
      await openApp(page);
      await giveLevel(page, "滑雪", "入门");
      const stamps: string[] = [];
      for (const moment of walk) {
        await page.clock.setFixedTime(new Date(moment.utc));
        await tapThrice(page);
        if (moment.records) stamps.unshift(moment.stamp!);
        await expect(recordLines(page)).toHaveCount(stamps.length);
        const shown = await recordLines(page).allTextContents();
        expect(shown.map((line, i) => line.startsWith(stamps[i]!))).toEqual(stamps.map(() => true));
        await expect(recordControl(page)).toHaveText("今日已练习");
        expect((await readStored(page, "hobby_daily"))?.["滑雪"]).toBe(moment.day);
        expect(await storedList(page, "滑雪")).toEqual([...shown].reverse());
      }
    });
  });
}

test.describe("a clock set back one day", () => {
  test.use({ timezoneId: "Asia/Shanghai" });

  test("records the earlier day once, removes nothing, and never doubles a day from taps", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2025-03-08T10:00:00+08:00") });
    await page.clock.setFixedTime(new Date("2025-03-08T10:00:00+08:00"));
    await openApp(page);
    await giveLevel(page, "羽毛球", "新手");
    await tapThrice(page);
    const dayD = await storedList(page, "羽毛球");
    expect(dayD).toHaveLength(1);
    expect(dayD[0]).toMatch(/^2025-03-08 10:00:00/);

    // Back to D-1: the last practice day is no longer today, so a tap records D-1.
    await page.clock.setFixedTime(new Date("2025-03-07T10:00:00+08:00"));
    await tapThrice(page);
    const after = await storedList(page, "羽毛球");
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(dayD[0]);
    expect(after[1]).toMatch(/^2025-03-07 10:00:00/);
    expect((await readStored(page, "hobby_daily"))?.["羽毛球"]).toBe("2025-3-7");
    await expect(recordLines(page)).toHaveText([after[1]!, after[0]!]);

    // A reload on the earlier day keeps both and still allows nothing more that day.
    await page.reload();
    await waitForApp(page);
    await hobbyCard(page, "羽毛球").scrollIntoViewIfNeeded();
    await hobbyCard(page, "羽毛球").tap();
    await tapThrice(page);
    expect(await storedList(page, "羽毛球")).toEqual(after);
  });
});

test.describe("a clock set back one day and then put right", () => {
  test.use({ timezoneId: "Asia/Shanghai" });

  // D, then D-1, then D again: the last day says D-1, but D already has its record.
  test("does not record the same day twice", async ({ page }) => {
    await page.clock.install({ time: new Date("2025-03-08T10:00:00+08:00") });
    await page.clock.setFixedTime(new Date("2025-03-08T10:00:00+08:00"));
    await openApp(page);
    await giveLevel(page, "爬山", "爱好");
    await tapThrice(page);
    await page.clock.setFixedTime(new Date("2025-03-07T10:00:00+08:00"));
    await tapThrice(page);
    await page.clock.setFixedTime(new Date("2025-03-08T11:00:00+08:00"));
    await tapThrice(page);
    const days = (await storedList(page, "爬山")).map((stamp) => stamp.slice(0, 10));
    expect(days.length).toBe(new Set(days).size);
  });
});
