/*
 * Tests the practice tab, which shows a card for each hobby that has a level it can display, and
 * an empty view when there is none. mountPractice registers the home and hobby controllers, fills
 * the hobby maps and renders the page; the tests then change the state or tap, and read the cards
 * back from the document. The level map decides which cards appear and in what order, while the
 * times map supplies only their counts. Saving a level is asynchronous, so tests that set one wait
 * on saved before going on.
 */
import { render, screen, within } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMemoryStore, setLocalTime } from "../../../fake_host";
import { appNavigator } from "../../../../../src/toolkit/navigator";
import { find, put } from "../../../../../src/toolkit/registry";
import { HomeLogic } from "../../../../../src/ui/pages/home/home_logic";
import { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import { TabTwoPage, practiceCards } from "../../../../../src/ui/pages/tab_two/tab_two_view";

/**
 * Both are lists of map entries, a hobby title with its level or with its recorded times. Their
 * order matters, since the cards follow the order of the level entries.
 */
type Levels = [string, string][];
type Times = [string, string[]][];

/** The practice tab over a hobby state holding the given maps (seed entry included by the caller). */
async function mountPractice(
  levels: Levels = [["hobby", "level"]],
  times: Times = [["hobby", []]],
) {
  installMemoryStore();
  // Both controllers have to be registered before the page is built: the cards come from the hobby
  // state, and the button of the empty view moves the home's pages.
  put(new HomeLogic());
  put(new TabOneLogic());
  const logic = find(TabOneLogic);
  // Loading an empty store keeps the maps; waiting for it lets the changes below be saved.
  await vi.waitFor(() => expect(logic.state.prefs).toBeDefined());
  // The maps are filled before rendering, so the first render already shows the given entries.
  logic.state.hobbyLevels.replaceAll(levels);
  logic.state.hobbyDailyTimes.replaceAll(times);
  const page = TabTwoPage();
  render(() => page());
  return logic;
}

/** Title and count of each card on screen, top to bottom. */
function shownCards(): [string, string][] {
  // The count is read as the whole text of its element, so the number and the words around it come
  // back as one string such as 已练习2次.
  return [...document.querySelectorAll(".tab-two-card")].map((card) => [
    card.querySelector(".tab-two-card-title")!.textContent!,
    card.querySelector(".tab-two-card-count")!.textContent!,
  ]);
}

/** Lets the save under way be answered; a change made meanwhile waits for it. */
const saved = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The query returns null instead of throwing when the text is absent, so this can be used to check
 * either case.
 */
const emptyShown = () => screen.queryByText("还没有任何兴趣练习的记录哦") !== null;

afterEach(() => appNavigator.syncTo(0));

describe("practice tab: which cards it shows", () => {
  it("lists hobbies in the order they got their levels, never the seed entry", async () => {
    const logic = await mountPractice();
    const { currentHobby, selectedLevel } = logic.state;
    for (const [hobby, level] of [
      ["跑步", "新手"],
      ["足球", "大师"],
      ["唱歌", "入门"],
    ]) {
      // setHobbyLevel takes no arguments but works on the hobby and level held in the state, so
      // both are set first.
      currentHobby.value = hobby!;
      selectedLevel.value = level!;
      logic.setHobbyLevel();
      // Each save is left to finish before the next level is set; otherwise that change would wait
      // behind it.
      await saved();
    }
    expect(shownCards()).toEqual([
      ["跑步", "已练习0次"],
      ["足球", "已练习0次"],
      ["唱歌", "已练习0次"],
    ]);
    expect(screen.queryByText("hobby")).toBeNull();
    expect(emptyShown()).toBe(false);
  });

  // Times alone never make a card, whether they stand under the seed or under a real hobby such as
  // 跑步, because that hobby has no level entry.
  it.each<[string, Times]>([
    ["nothing recorded", [["hobby", []]]],
    [
      "practices of hobbies without a level",
      [
        ["hobby", ["2025-03-07 21:04:05.123"]],
        ["跑步", ["2025-03-07 21:04:05.123"]],
      ],
    ],
  ])("shows the empty view while only the seed has a level (%s)", async (_, times) => {
    const logic = await mountPractice([["hobby", "level"]], times);
    // Entries in the daily map do not make a card either.
    logic.state.hobbyDaily.replaceAll([
      ["hobby", "2024-1-1"],
      ["跑步", "2025-3-7"],
    ]);
    expect(emptyShown()).toBe(true);
    expect(shownCards()).toEqual([]);
  });

  // Each row gives the case name, the level entries, the times and the cards expected. An entry
  // that cannot be shown is left out by itself and the ones after it still appear. The last row
  // shows that the seed is not required and that times are counted without being parsed: "a" and
  // "b" make 2.
  it.each<[string, Levels, Times, [string, string][]]>([
    [
      "a title not in the catalogue",
      [
        ["hobby", "level"],
        ["飞行", "新手"],
        ["跑步", "入门"],
      ],
      [],
      [["跑步", "已练习0次"]],
    ],
    [
      "a level not on the ladder",
      [
        ["hobby", "level"],
        ["跑步", "宗师"],
        ["足球", "新手"],
      ],
      [],
      [["足球", "已练习0次"]],
    ],
    [
      "a level text that is empty",
      [
        ["hobby", "level"],
        ["跑步", ""],
        ["足球", "新手"],
      ],
      [],
      [["足球", "已练习0次"]],
    ],
    ["no seed entry", [["跑步", "新手"]], [["跑步", ["a", "b"]]], [["跑步", "已练习2次"]]],
  ])(
    "damaged store, %s: skips what it cannot show, counts safely",
    async (_, levels, times, cards) => {
      await mountPractice(levels, times);
      expect(shownCards()).toEqual(cards);
    },
  );

  // Having level entries is not enough to hide the empty view; at least one has to be fit to show.
  it("shows the empty view when no entry can be shown", async () => {
    await mountPractice([
      ["hobby", "level"],
      ["飞行", "新手"],
      ["跑步", "宗师"],
    ]);
    expect(emptyShown()).toBe(true);
  });

  it("reads only the length of a long history", async () => {
    const read: PropertyKey[] = [];
    const history = new Proxy(
      Array.from({ length: 3650 }, () => "2025-03-07 21:04:05.123"),
      {
        get(target, key, receiver) {
          // Every property read except length is noted, and the value is still passed on, so the
          // page works as with a plain array.
          if (key !== "length") read.push(key);
          return Reflect.get(target, key, receiver) as unknown;
        },
      },
    );
    const logic = await mountPractice(
      [
        ["hobby", "level"],
        ["跑步", "新手"],
      ],
      [["跑步", history]],
    );
    expect(practiceCards(logic.state)[0]?.practiceCount).toBe(3650);
    expect(shownCards()).toEqual([["跑步", "已练习3650次"]]);
    // Array indexes reach the proxy as strings such as "0", so an all-digit key means that an
    // entry was read. Symbols are sorted out first because the pattern test would throw on them.
    expect(read.filter((k) => typeof k === "string" && /^\d+$/.test(k))).toEqual([]);
  });
});

describe("practice tab: updates and taps", () => {
  it("follows a new level and each recorded practice at once", async () => {
    // Fixes the clock, so the practices recorded below do not depend on when the test runs.
    setLocalTime(2025, 3, 7, 21, 4, 5);
    const logic = await mountPractice(
      [
        ["hobby", "level"],
        ["跑步", "新手"],
      ],
      [["跑步", ["x"]]],
    );
    const { currentHobby, selectedLevel } = logic.state;
    currentHobby.value = "跑步";
    // One time was given and one is recorded, which makes 2. The card is checked straight away, so
    // it has to follow without a wait.
    logic.setHobbyDailyDone();
    expect(shownCards()).toEqual([["跑步", "已练习2次"]]);

    currentHobby.value = "足球";
    selectedLevel.value = "业余";
    logic.setHobbyLevel();
    // The level needs its save to finish before the new hobby's card is expected; the practice
    // recorded after it then brings that card from 0 to 1.
    await saved();
    logic.setHobbyDailyDone();
    expect(shownCards()).toEqual([
      ["跑步", "已练习2次"],
      ["足球", "已练习1次"],
    ]);
  });

  it("emphasises the count and labels the card by what it shows", async () => {
    await mountPractice(
      [
        ["hobby", "level"],
        ["唱歌", "爱好"],
      ],
      [["唱歌", ["a", "b", "c"]]],
    );
    // The level is drawn as an image, so the label has to carry it in words, along with the title,
    // the count and the action.
    const card = screen.getByRole("button", { name: "唱歌，爱好，已练习3次，去练习" });
    expect(within(card).getByText("3").tagName).toBe("EM");
    expect(within(card).getByText("去练习 >")).toBeInTheDocument();
    expect(card.querySelector(".tab-two-card-level-image")).toHaveAttribute(
      "src",
      "assets/images/level_hobby.png",
    );
    expect(card.querySelector(".tab-two-card-image")).toHaveAttribute(
      "src",
      "assets/images/hobby3.png",
    );
  });

  it("opens the tapped hobby's detail screen", async () => {
    const logic = await mountPractice([
      ["hobby", "level"],
      ["跑步", "新手"],
      ["足球", "大师"],
    ]);
    logic.state.selectedLevel.value = "入门";
    // The comma after the title ties the match to the start of the card's label.
    screen.getByRole("button", { name: /^足球，/ }).click();
    expect(logic.state.currentHobby.peek()).toBe("足球");
    // Opening a card sets the current hobby only; a level picked earlier must survive it.
    expect(logic.state.selectedLevel.peek()).toBe("入门");
    expect(appNavigator.depth).toBe(1);
  });

  it("goes back to the hobbies tab with an animated move", async () => {
    await mountPractice();
    // Taken after mounting, when the home already has its page controller. The hobbies tab is page
    // 0.
    const pages = find(HomeLogic).state.pageController!;
    const animate = vi.spyOn(pages, "animateToPage");
    screen.getByRole("button", { name: "去记录练习" }).click();
    expect(animate).toHaveBeenCalledExactlyOnceWith(0);
  });

  it("does nothing on 去记录练习 before the home has its page controller", async () => {
    await mountPractice();
    // Removed after mounting, so the tap finds undefined where the test above finds a controller.
    find(HomeLogic).state.pageController = undefined;
    expect(() => screen.getByRole("button", { name: "去记录练习" }).click()).not.toThrow();
  });
});
