import { For, onCleanup, Show, type JSX } from "solid-js";
import { render } from "solid-js/web";
import { appNavigator } from "../../../toolkit/navigator";
import { find, put } from "../../../toolkit/registry";
import { WindowedList } from "../../../toolkit/windowed_list";
import { BackControl } from "../../../utils/back_control";
import { InkTap, onInkTap } from "../../../utils/extensions";
import { showHobbyMessage, TabOneLogic } from "./tab_one_logic";
import { withHobby } from "./tab_one_state";
import "./hobby_choose.css";
import { Picture } from "../../../toolkit/picture";

/** The level that ends the ladder: its advice congratulates instead of pointing onwards. */
const TOP_LEVEL = "大师";
const NEXT_LEVEL_SUFFIX = "预计可达到下一阶段";
/** Every record line has this height, so the records can be windowed. */
const RECORD_LINE_HEIGHT = "calc(27 * var(--u))";

/** One tile of the level chooser. */
export function HobbyLevelContainer(props: {
  levelName: string;
  levelImage: string;
  levelDesc: string;
  isSelected: boolean;
  hobbyTitle: string;
}): JSX.Element {
  return (
    <div class="hobby-level" classList={{ "hobby-level-selected": props.isSelected }}>
      <Picture class="hobby-level-image" src={props.levelImage} width={50} height={50} />
      <div class="hobby-level-text">
        <div class="hobby-level-name">{props.levelName}</div>
        <div class="hobby-level-desc">{withHobby(props.levelDesc, props.hobbyTitle)}</div>
      </div>
    </div>
  );
}

/** The banner of the hobby's current level; an empty image or description is left out. */
export function HobbyCurrentLevelContainer(props: {
  levelName: string;
  levelImage: string;
  levelDesc: string;
  hobbyTitle: string;
}): JSX.Element {
  return (
    <div class="hobby-current">
      <div class="hobby-current-badge">当前阶段</div>
      <div class="hobby-current-row">
        <Show when={props.levelImage}>
          <Picture class="hobby-current-image" src={props.levelImage} width={80} height={80} />
        </Show>
        <div class="hobby-current-text">
          <div class="hobby-current-name">{props.levelName}</div>
          <Show when={props.levelDesc}>
            <div class="hobby-current-desc">{withHobby(props.levelDesc, props.hobbyTitle)}</div>
          </Show>
        </div>
      </div>
    </div>
  );
}

/** Detail screens built and not yet disposed: a closing one and, at most, the one opened next. */
let liveDetailScreens = 0;

/** The detail screen of the hobby named by `currentHobby`: header, then chooser or panel. */
export function HobbyChoosePage(props: { hobbyDesc: string; hobbyImage: string }): JSX.Element {
  const logic = put(new TabOneLogic());
  const state = find(TabOneLogic).state;
  const hobbyDesc = props.hobbyDesc;
  const hobbyImage = props.hobbyImage;

  const hobby = () => state.currentHobby.value;
  const selected = () => state.selectedLevel.value;

  // Leaving by any route clears the open hobby and the pick once the screen is gone, after its
  // exit, so it keeps its look on the way out. A hobby opened meanwhile owns both: the pick it
  // would inherit is cleared at once instead.
  if (++liveDetailScreens > 1) state.selectedLevel.value = "";
  onCleanup(() => {
    if (--liveDetailScreens > 0) return;
    state.selectedLevel.value = "";
    state.currentHobby.value = "";
  });

  const confirm = () => {
    if (state.selectedLevel.peek() === "") {
      showHobbyMessage("请选择当前所属的阶段!", 2000);
      return;
    }
    logic.setHobbyLevel();
  };

  const buildLevelContainer = (): JSX.Element => (
    <div class="hobby-chooser">
      <h2 class="hobby-chooser-prompt">选择你认为当前自己所属的阶段:</h2>
      <div class="hobby-chooser-tiles">
        <For each={[...state.levelMap]}>
          {([name, level]) => (
            // Named by its name and description, as shown.
            <InkTap
              class="hobby-level-tap"
              aria-pressed={selected() === name}
              onTap={() => (state.selectedLevel.value = name)}
            >
              <HobbyLevelContainer
                levelName={name}
                levelImage={level.image}
                levelDesc={level.desc}
                isSelected={selected() === name}
                hobbyTitle={hobby()}
              />
            </InkTap>
          )}
        </For>
      </div>
      {onInkTap(<span>确认</span>, confirm, { class: "hobby-choose-button hobby-confirm" })}
    </div>
  );

  const buildDailyContainer = (): JSX.Element => {
    const levelName = () => state.hobbyLevels.get(hobby()) ?? "";
    const level = () => state.levelMap.get(levelName());
    const advice = () => {
      const record = level();
      if (!record) return "";
      return levelName() === TOP_LEVEL
        ? withHobby(record.daily, hobby())
        : record.daily + NEXT_LEVEL_SUFFIX;
    };
    const doneToday = () => logic.isPractisedToday(hobby());
    const times = (): readonly string[] => state.hobbyDailyTimes.get(hobby()) ?? [];
    const count = () => times().length;
    const record = () => {
      // Tested again at the tap: a panel left open past midnight still looks done.
      if (logic.isPractisedToday(state.currentHobby.peek())) return;
      logic.setHobbyDailyDone();
    };

    return (
      <div class="hobby-daily">
        <HobbyCurrentLevelContainer
          levelName={levelName()}
          levelImage={level()?.image ?? ""}
          levelDesc={level()?.desc ?? ""}
          hobbyTitle={hobby()}
        />
        <Show when={advice()}>
          <h2 class="hobby-daily-heading hobby-daily-advice-heading">练习建议:</h2>
          <p class="hobby-daily-advice">{advice()}</p>
        </Show>
        <InkTap
          class={
            doneToday()
              ? "hobby-choose-button hobby-record hobby-record-done"
              : "hobby-choose-button hobby-record"
          }
          onTap={record}
        >
          <span>{doneToday() ? "今日已练习" : "记录今日练习"}</span>
        </InkTap>
        <h2 class="hobby-daily-heading">练习记录:</h2>
        <div class="hobby-records">
          <Show when={count() > 0} fallback={<p class="hobby-record-line">暂无练习记录</p>}>
            <WindowedList
              count={count()}
              lineHeight={RECORD_LINE_HEIGHT}
              lineClass="hobby-record-line"
              renderLine={(index) => {
                // Newest first: line 0 is the last element appended.
                const text = () => {
                  const list = times();
                  return list[list.length - 1 - index()];
                };
                return <>{text()}</>;
              }}
            />
          </Show>
        </div>
      </div>
    );
  };

  const title = state.currentHobby.peek();
  return (
    <div class="hobby-choose">
      <Picture class="hobby-choose-bg stretched-picture" src="assets/images/bg.jpg" />
      <header class="hobby-choose-bar">
        <BackControl onTap={() => appNavigator.back()} />
      </header>
      <div class="hobby-choose-body">
        <div class="hobby-choose-card">
          <div class="hobby-choose-header">
            <Picture class="hobby-choose-image" src={hobbyImage} width={130} height={130} />
            <div class="hobby-choose-header-text">
              <h1 class="hobby-choose-title">{title}</h1>
              <p class="hobby-choose-desc">{hobbyDesc}</p>
            </div>
          </div>
          <Show when={state.hobbyLevels.has(hobby())} fallback={buildLevelContainer()}>
            {buildDailyContainer()}
          </Show>
        </div>
      </div>
    </div>
  );
}

let rehearsed = false;

/**
 * Builds a detail screen once, out of sight inside `frame`, and throws it away in the same task:
 * its first build pays for the script's first run, the templates' first parse and the first
 * layout of the screen's fonts at their sizes, which the first open would otherwise pay inside
 * its tap. Run once, while the app is idle and no screen is open; nothing of it is ever shown.
 * It builds a hobby with a level if there is one (its panel is what a returning user opens),
 * else the first hobby (its chooser).
 */
export function rehearseDetailScreen(frame: Element): void {
  const state = find(TabOneLogic).state;
  if (rehearsed || appNavigator.depth > 0 || state.currentHobby.peek() !== "") return;
  rehearsed = true;
  const title =
    [...state.hobbyLevels.keys()].find((key) => state.hobbyMap.has(key)) ??
    [...state.hobbyMap.keys()][0]!;
  const record = state.hobbyMap.get(title)!;
  const box = document.createElement("div");
  box.className = "hobby-rehearsal";
  box.inert = true;
  box.setAttribute("aria-hidden", "true");
  frame.append(box);
  state.currentHobby.value = title;
  const dispose = render(
    () => <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />,
    box,
  );
  box.getBoundingClientRect();
  // Its cleanup clears the open hobby again, as every closing screen does.
  dispose();
  box.remove();
}
