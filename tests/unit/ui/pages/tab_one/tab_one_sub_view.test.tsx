/*
 * Renders the hobby detail screen and its parts over a real `TabOneLogic` with an empty memory
 * store, and checks the text on screen and the state behind it. `mountDetail` prepares most of the
 * tests: it waits for the store to load, puts progress straight into the state maps, opens the
 * hobby and renders the page. The tests then press controls or unmount the page, and read the
 * document and the state again. The navigator is shared between tests, so it is set back to depth
 * 0 after each one.
 */
import { render, screen, within } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installMemoryStore, setLocalTime } from "../../../fake_host";
import { MessageArea } from "../../../../../src/toolkit/messages";
import { appNavigator } from "../../../../../src/toolkit/navigator";
import { find, put } from "../../../../../src/toolkit/registry";
import { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import {
  HobbyChoosePage,
  HobbyCurrentLevelContainer,
  HobbyLevelContainer,
  rehearseDetailScreen,
} from "../../../../../src/ui/pages/tab_one/tab_one_sub_view";

afterEach(() => appNavigator.syncTo(0));

/**
 * A field left out leaves that map without an entry for the hobby. That is different from `times:
 * []`, which enters an empty list.
 */
interface Progress {
  level?: string;
  daily?: string;
  times?: string[];
}

/** The detail screen of `hobby`, after loading an empty store, with the given progress. */
async function mountDetail(hobby: string, progress: Progress = {}) {
  // The store has to be in place before the logic is created, because the logic loads from it.
  installMemoryStore();
  put(new TabOneLogic());
  const logic = find(TabOneLogic);
  // Waiting for the load to finish keeps it from replacing the progress that is set by hand below.
  await vi.waitFor(() => expect(logic.state.prefs).toBeDefined());
  const { state } = logic;
  if (progress.level !== undefined) state.hobbyLevels.set(hobby, progress.level);
  if (progress.daily !== undefined) state.hobbyDaily.set(hobby, progress.daily);
  if (progress.times !== undefined) state.hobbyDailyTimes.set(hobby, progress.times);
  // The hobby must be one from the catalogue; for another name there is no record, and reading its
  // description would throw.
  const record = state.hobbyMap.get(hobby)!;
  state.currentHobby.value = hobby;
  const view = render(() => (
    <>
      <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />
      <MessageArea />
    </>
  ));
  return { logic, state, view };
}

/**
 * Gives null when the element is missing, which keeps that case apart from an element with empty
 * text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
const recordLines = () =>
  [...document.querySelectorAll(".hobby-records .hobby-record-line")].map((l) => l.textContent);
/**
 * Looks the control up afresh on each call, so a click and a later check both reach the element
 * then in the document.
 */
const recordControl = () => document.querySelector<HTMLElement>(".hobby-record")!;

describe("the placeholder in level texts", () => {
  // The placeholder is the exact text with half-width braces, and each occurrence is replaced;
  // forms with a space or full-width braces stay as they are. The last row guards against
  // replacement patterns: passed as a plain replacement string, "$&$1$$" would come out as
  // "{兴趣}$1$", because "$&" stands for the match and "$$" for one dollar sign.
  it.each([
    [
      "刚开始接触{兴趣}，一切都显得非常新鲜和有趣",
      "跑步",
      "刚开始接触跑步，一切都显得非常新鲜和有趣",
    ],
    ["{兴趣}在前，{兴趣}在后，{兴趣}", "羽毛球", "羽毛球在前，羽毛球在后，羽毛球"],
    ["没有占位", "足球", "没有占位"],
    ["{兴趣 }和兴趣和｛兴趣｝不算", "足球", "{兴趣 }和兴趣和｛兴趣｝不算"],
    ["喜欢{兴趣}", "$&$1$$", "喜欢$&$1$$"],
  ])("%j for %s", (levelDesc, hobbyTitle, shown) => {
    render(() => (
      <>
        <HobbyLevelContainer
          levelName="新手"
          levelImage="assets/images/level_novice.png"
          levelDesc={levelDesc}
          isSelected={false}
          hobbyTitle={hobbyTitle}
        />
        <HobbyCurrentLevelContainer
          levelName="新手"
          levelImage="assets/images/level_novice.png"
          levelDesc={levelDesc}
          hobbyTitle={hobbyTitle}
        />
      </>
    ));
    expect(text(".hobby-level-desc")).toBe(shown);
    expect(text(".hobby-current-desc")).toBe(shown);
  });

  it("every tile of the chooser names the open hobby and the ladder keeps its texts", async () => {
    const { state } = await mountDetail("滑雪");
    const tiles = [...document.querySelectorAll(".hobby-level")];
    // The tiles follow the order of the level map, and the loop below relies on that to pair tile
    // and level by index.
    expect(tiles.map((t) => t.querySelector(".hobby-level-name")!.textContent)).toEqual([
      ...state.levelMap.keys(),
    ]);
    tiles.forEach((tile, i) => {
      const level = [...state.levelMap.values()][i]!;
      expect(tile.querySelector(".hobby-level-desc")!.textContent).toBe(
        level.desc.replaceAll("{兴趣}", "滑雪"),
      );
    });
    expect(document.body.textContent).not.toContain("{兴趣}");
    // The level texts in the state must keep their placeholder. If it were filled in there, the
    // next hobby opened would show this one's name.
    expect([...state.levelMap.values()].every((l) => l.desc.includes("{兴趣}"))).toBe(true);
  });
});

describe("the advice line", () => {
  // The advice gives practices per week and months until the next stage. The top level has no next
  // stage, so its line is a congratulation that names the hobby twice.
  it.each([
    ["新手", "每周1练，坚持1月预计可达到下一阶段"],
    ["入门", "每周2练，坚持3月预计可达到下一阶段"],
    ["爱好", "每周2练，坚持6月预计可达到下一阶段"],
    ["业余", "每周3练，坚持24月预计可达到下一阶段"],
    ["大师", "恭喜您在跑步已经达到大师阶段，相信跑步一定给你带来很多的汗水和欢乐"],
  ])("for %s", async (level, advice) => {
    await mountDetail("跑步", { level });
    expect(text(".hobby-daily-advice")).toBe(advice);
    expect(text(".hobby-current-name")).toBe(level);
  });
});

describe("damaged progress in the panel", () => {
  // A level that is not on the ladder has no entry to take a picture, description or advice from.
  // Those parts are left out, and the practice control keeps working.
  it("a level off the ladder shows its name without picture, description or advice", async () => {
    setLocalTime(2025, 3, 7, 10);
    const { state } = await mountDetail("篮球", { level: "宗师" });
    expect(text(".hobby-current-name")).toBe("宗师");
    expect(document.querySelector(".hobby-current img")).toBeNull();
    expect(document.querySelector(".hobby-current-desc")).toBeNull();
    expect(document.querySelector(".hobby-daily-advice")).toBeNull();
    expect(screen.queryByText("练习建议:")).toBeNull();
    // Recording still works.
    recordControl().click();
    expect(recordControl().textContent).toBe("今日已练习");
    expect(state.hobbyDailyTimes.peek("篮球")).toEqual(["2025-03-07 10:00:00.000"]);
    expect(recordLines()).toEqual(["2025-03-07 10:00:00.000"]);
  });

  it("an empty record list reads as no records", async () => {
    await mountDetail("篮球", { level: "新手", times: [] });
    expect(recordLines()).toEqual(["暂无练习记录"]);
  });
});

describe("leaving the detail screen", () => {
  it("by any route clears the pick and the open hobby", async () => {
    const { state, view } = await mountDetail("足球");
    // The pattern ties the level's name to the start of the button's accessible name, so a tile
    // that merely mentions the word in its description does not match.
    screen.getByRole("button", { name: /^爱好\s/ }).click();
    expect(state.selectedLevel.peek()).toBe("爱好");
    // The system back disposes the page without passing its back control.
    view.unmount();
    expect(state.selectedLevel.peek()).toBe("");
    expect(state.currentHobby.peek()).toBe("");
  });

  it("by the back control goes through the navigator, and clears both once the screen is gone", async () => {
    const { state, view } = await mountDetail("足球");
    // The navigator's `back` is replaced so that the page stays mounted after the tap. This makes
    // the moment between the tap and the page's removal visible to the checks.
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => true);
    screen.getByRole("button", { name: /^大师\s/ }).click();
    screen.getByRole("button", { name: "返回" }).click();
    expect(back).toHaveBeenCalledTimes(1);
    // On its way out the screen still shows what it showed.
    expect(state.currentHobby.peek()).toBe("足球");
    expect(text(".hobby-level-selected .hobby-level-name")).toBe("大师");
    view.unmount();
    expect(state.selectedLevel.peek()).toBe("");
    expect(state.currentHobby.peek()).toBe("");
  });

  it("a screen opened while the last one is leaving keeps its hobby, without the old pick", async () => {
    const { state, view } = await mountDetail("足球");
    screen.getByRole("button", { name: /^大师\s/ }).click();
    // The new hobby is set while the old page is still mounted, so the old page's clean-up runs
    // after the new page has opened.
    state.currentHobby.value = "篮球";
    const record = state.hobbyMap.get("篮球")!;
    const next = render(() => (
      <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />
    ));
    // Opening the new page already drops the old pick; otherwise 篮球 would start with "大师"
    // selected.
    expect(state.selectedLevel.peek()).toBe("");
    view.unmount();
    // The page that is leaving may clear the open hobby only while it is still its own. Clearing
    // it regardless would empty the name under the new page.
    expect(state.currentHobby.peek()).toBe("篮球");
    next.unmount();
    expect(state.currentHobby.peek()).toBe("");
  });
});

describe("confirming", () => {
  it("with no pick shows the message for 2 seconds and stores nothing", async () => {
    const { state } = await mountDetail("唱歌");
    // Fake timers go in before the click, so the timeout that removes the message is created under
    // their control. The `finally` block restores real timers even when a check fails, for the
    // sake of later tests.
    vi.useFakeTimers();
    try {
      screen.getByRole("button", { name: "确认" }).click();
      const status = screen.getByRole("status");
      expect(within(status).getByText("请选择当前所属的阶段!")).toBeInTheDocument();
      expect(state.hobbyLevels.peek("唱歌")).toBeUndefined();
      // The five level tiles are still there, so the chooser has not given way to the panel.
      expect(document.querySelectorAll(".hobby-level")).toHaveLength(5);
      // Tests both sides of the limit: the message still stands after 1999 ms and is gone one
      // millisecond later, at 2000.
      vi.advanceTimersByTime(1999);
      expect(status.textContent).toBe("请选择当前所属的阶段!");
      vi.advanceTimersByTime(1);
      expect(status.textContent).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });

  it("with a pick stores it, keeps the pick and shows the panel under the same header", async () => {
    const { state } = await mountDetail("唱歌");
    screen.getByRole("button", { name: /^业余\s/ }).click();
    screen.getByRole("button", { name: "确认" }).click();
    // Storing the level is what swaps the chooser for the panel. The pick is left in place and is
    // cleared when the screen is left.
    expect(state.hobbyLevels.peek("唱歌")).toBe("业余");
    expect(state.selectedLevel.peek()).toBe("业余");
    expect(document.querySelector(".hobby-level")).toBeNull();
    expect(text(".hobby-current-name")).toBe("业余");
    expect(text(".hobby-choose-title")).toBe("唱歌");
    expect(recordLines()).toEqual(["暂无练习记录"]);
  });
});

describe("the header", () => {
  it("keeps the title it was rendered with", async () => {
    const { state } = await mountDetail("健身");
    // Changes the open hobby under a page that is already rendered. The title must not follow, or
    // a page on its way out would show the name of the next one.
    state.currentHobby.value = "拳击";
    expect(text(".hobby-choose-title")).toBe("健身");
  });
});

describe("the detail screen built once at idle, out of sight", () => {
  // Whether `rehearseDetailScreen` put anything into the frame, and what the frame holds after.
  async function rehearseIn() {
    const frame = document.body.appendChild(document.createElement("div"));
    const added: string[] = [];
    // The child count at the end cannot reveal something that was added and removed again, so an
    // observer records the class of each node put into the frame.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) added.push((node as Element).className);
    });
    observer.observe(frame, { childList: true });
    rehearseDetailScreen(frame);
    // Mutation records are delivered in a microtask. Disconnecting before this wait would discard
    // them and leave the list empty.
    await Promise.resolve();
    observer.disconnect();
    const left = frame.childElementCount;
    frame.remove();
    return { added, left };
  }

  // One test, in order: the build happens once per run, and never while a screen is open.
  it("waits while a screen is open, then builds once and leaves nothing behind", async () => {
    const { logic, view } = await mountDetail("足球");
    const { state } = logic;
    // With a screen open nothing is built, and the attempt does not use up the single build, as
    // the successful one further down shows.
    expect(await rehearseIn()).toEqual({ added: [], left: 0 });
    expect(state.currentHobby.peek()).toBe("足球");
    view.unmount();
    // Gives the state a real level, so the comparison after the build can show that rehearsing the
    // screen left no level behind and changed none.
    state.hobbyLevels.set("跑步", "新手");
    const levels = () => [...state.hobbyLevels.keys()].map((key) => state.hobbyLevels.get(key));
    const before = levels();
    expect(await rehearseIn()).toEqual({ added: ["hobby-rehearsal"], left: 0 });
    expect(state.currentHobby.peek()).toBe("");
    expect(state.selectedLevel.peek()).toBe("");
    expect(levels()).toEqual(before);
    // The screen is closed here as well, so the empty result comes from the build having been done
    // already.
    expect(await rehearseIn()).toEqual({ added: [], left: 0 });
  });
});
