import { createMemo, createSignal, For, Show, type JSX } from "solid-js";
import { readClock, type ClockReading } from "../clock";
import { AskButton, type Choice } from "./confirm_step";
import { createOutcome } from "./outcome";
import { FULL_MESSAGE, readProgress, replaceProgress, type Writes } from "./stored_progress";
import { LEVEL_NAMES } from "../../progress/catalogue";
import { dayWords, describeChange, stampWords } from "../../progress/change_words";
import { ENTRY_WORDS, SEED_KEY, type ProgressTexts } from "../../progress/keys";
import {
  applyOperation,
  decodeProgress,
  encodeProgress,
  practisedOn,
  whyRefused,
  type ProgressMaps,
  type ProgressOperation,
} from "../../progress/operations";
import { isoDate } from "../../progress/stamps";

/** How many practices a hobby shows at first, and how many more each 显示更多 adds. */
const SHOWN_AT_FIRST = 10;
const SHOWN_MORE = 50;

/** The reading one calendar day before `t`, at the same time of day. */
function dayBefore(t: ClockReading): ClockReading {
  const d = new Date(t.year, t.month - 1, t.day - 1);
  return { ...t, year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The hobbies that hold any progress, in the order the store keeps them; never the seed. */
function hobbiesOf(maps: ProgressMaps): string[] {
  const names = new Set<string>();
  for (const map of [maps.levels, maps.daily, maps.times])
    for (const name of map.keys()) if (name !== SEED_KEY) names.add(name);
  return [...names];
}

/** A change waiting for its confirm step. */
interface Pending {
  hobby: string;
  /** Which control opened it: "level", "add", "remove", or the stamp of a practice. */
  from: string;
  op: ProgressOperation;
}

/**
 * 管理进度: each hobby with progress, its level and its practices, newest first, with the four
 * repairs a mistaken tap needs. Every change asks once, keeps the replaced texts as backups and
 * writes the three texts all or nothing through the app's own store, so the app follows at once.
 */
export function ManageProgress(props: { texts: () => ProgressTexts }): JSX.Element {
  const decoded = createMemo(() => decodeProgress(props.texts()));
  const hobbies = createMemo(() => hobbiesOf(decoded().maps));
  const [pending, setPending] = createSignal<Pending | null>(null);
  // Said beside the hobby it is about, where focus returns; at the section's end once it is gone.
  const [about, setAbout] = createSignal("");
  const [setOutcome, outcomeLine] = createOutcome();
  const say = (hobby: string, text: string, undo?: Writes) => {
    setAbout(hobby);
    setOutcome({ text, undo });
  };
  const outcomeOf = (hobby: string) => outcomeLine(() => about() === hobby);
  const headings = new Map<string, HTMLElement>();

  const ask = (next: Pending) => {
    say("", "");
    const why = whyRefused(decoded().maps, next.op);
    if (why !== undefined) {
      setPending(null);
      say(next.hobby, `${why}，没有做任何更改。`);
      return;
    }
    setPending(next);
  };

  /** Applies the change to what is stored now, which another window may have changed since. */
  const perform = (change: Pending) => {
    setPending(null);
    const texts = readProgress();
    const { maps, unreadable } = decodeProgress(texts);
    const why = whyRefused(maps, change.op);
    if (why !== undefined) {
      say(change.hobby, `${why}，没有做任何更改。`);
      return;
    }
    const words = describeChange(maps, change.op, readClock());
    const changed = applyOperation(maps, change.op) ?? [];
    const damaged = changed.filter((key) => unreadable.includes(key));
    if (damaged.length > 0) {
      const names = damaged.map((key) => ENTRY_WORDS[key]).join("、");
      say(
        change.hobby,
        `存储的${names}已损坏，无法读取，没有做任何更改。可在“备份”里下载它，或导入一份进度。`,
      );
      return;
    }
    const encoded = encodeProgress(maps);
    const next: ProgressTexts = { ...texts };
    for (const key of changed) next[key] = encoded[key];
    const where = change.op.kind === "removeHobby" ? "" : change.hobby;
    replaceProgress(next, change.op.kind).then(
      (kept) =>
        say(where, kept.backedUp > 0 ? `${words.done}原来的记录已另存为备份。` : words.done, kept),
      () => say(change.hobby, FULL_MESSAGE),
    );
  };

  /** The button that asks for `op`, with its confirm step in the words of the change. */
  const changeButton = (
    hobby: string,
    from: string,
    label: string,
    op: () => ProgressOperation | undefined,
    ariaLabel?: string,
  ) => {
    const asking = () => {
      const p = pending();
      return p !== null && p.hobby === hobby && p.from === from;
    };
    const words = () => {
      const p = pending();
      return p ? describeChange(decoded().maps, p.op, readClock()) : undefined;
    };
    const choices = (): Choice[] => {
      const removes = words()?.removes ?? false;
      return [
        {
          label: words()?.confirm ?? "",
          kind: removes ? "danger" : "plain",
          focused: !removes,
          onChoose: () => perform(pending()!),
        },
        { label: "取消", kind: "quiet", focused: removes, onChoose: () => setPending(null) },
      ];
    };
    return (
      <AskButton
        label={label}
        kind={from === "remove" ? "danger" : "quiet"}
        aria-label={ariaLabel}
        asking={asking()}
        onAsk={() => {
          const next = op();
          if (next) ask({ hobby, from, op: next });
        }}
        stepLabel={words()?.label ?? ""}
        choices={choices()}
        fallbackFocus={() => headings.get(hobby)}
      >
        <p>
          {words()?.text}
          原来的记录会先另存为备份。
        </p>
      </AskButton>
    );
  };
  return (
    <div class="bh-manage">
      <p>练习记错了、忘了记，或阶段选错了，可以在这里改正。</p>
      <Show when={decoded().unreadable.length > 0}>
        <p class="bh-damaged">
          存储的
          {decoded()
            .unreadable.map((key) => ENTRY_WORDS[key])
            .join("、")}
          无法读取，涉及它的更改暂不能进行。
        </p>
      </Show>
      <Show when={hobbies().length > 0} fallback={<p class="bh-empty">还没有任何兴趣的进度。</p>}>
        <ul class="bh-hobbies">
          <For each={hobbies()}>
            {(hobby) => {
              const level = () => decoded().maps.levels.get(hobby);
              const day = () => decoded().maps.daily.get(hobby);
              const stamps = () => decoded().maps.times.get(hobby) ?? [];
              const [shown, setShown] = createSignal(SHOWN_AT_FIRST);
              const newestFirst = () => stamps().slice(-shown()).reverse();
              const [chosenLevel, setChosenLevel] = createSignal("");
              const [chosenDate, setChosenDate] = createSignal("");
              // Not in the future, and not today once today holds a practice.
              const latestDay = () => {
                const now = readClock();
                return isoDate(practisedOn(decoded().maps, hobby, now) ? dayBefore(now) : now);
              };
              const levelOp = (): ProgressOperation => ({
                kind: "level",
                hobby,
                level: chosenLevel() || level() || "",
              });
              const practiceOp = (): ProgressOperation | undefined => {
                const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chosenDate());
                if (!m) {
                  setPending(null);
                  say(hobby, "请先选择补记的日期。");
                  return undefined;
                }
                const now = readClock();
                return {
                  kind: "practice",
                  hobby,
                  at: { ...now, year: +m[1]!, month: +m[2]!, day: +m[3]! },
                  now,
                };
              };

              return (
                <li class="bh-hobby">
                  <h4 class="bh-hobby-title" tabindex="-1" ref={(el) => headings.set(hobby, el)}>
                    {hobby}
                  </h4>
                  <p class="bh-hobby-info">
                    阶段：{level() ?? "未选择"} · 练习 {stamps().length} 次
                    <Show when={day()}>{(d) => ` · 最近一次：${dayWords(d())}`}</Show>
                  </p>
                  {outcomeOf(hobby)}

                  <div class="bh-field">
                    <label>
                      阶段
                      <select
                        class="bh-select"
                        aria-label={`${hobby}的阶段`}
                        value={chosenLevel() || level() || ""}
                        onChange={(event) => setChosenLevel(event.currentTarget.value)}
                      >
                        <Show when={!level()}>
                          <option value="">未选择</option>
                        </Show>
                        <For each={LEVEL_NAMES}>
                          {(name) => <option value={name}>{name}</option>}
                        </For>
                      </select>
                    </label>
                    {changeButton(hobby, "level", "改变阶段", levelOp)}
                  </div>

                  <div class="bh-field">
                    <label>
                      补记的日期
                      <input
                        class="bh-date"
                        type="date"
                        aria-label={`${hobby}补记的日期`}
                        max={latestDay()}
                        value={chosenDate()}
                        onInput={(event) => setChosenDate(event.currentTarget.value)}
                      />
                    </label>
                    {changeButton(hobby, "add", "补记一次练习", practiceOp)}
                  </div>

                  <Show when={stamps().length > 0}>
                    <p class="bh-hobby-info">练习记录，最新的在前：</p>
                    <ul class="bh-practices" aria-label={`${hobby}的练习记录`}>
                      <For each={newestFirst()}>
                        {(stamp) => (
                          <li class="bh-practice">
                            <span class="bh-practice-time">{stampWords(stamp)}</span>
                            {changeButton(
                              hobby,
                              stamp,
                              "删除",
                              () => ({ kind: "removePractice", hobby, stamp }),
                              `删除 ${stampWords(stamp)} 的练习记录`,
                            )}
                          </li>
                        )}
                      </For>
                    </ul>
                    <Show when={stamps().length > shown()}>
                      <button
                        type="button"
                        class="bh-button bh-quiet"
                        onClick={() => setShown((n) => n + SHOWN_MORE)}
                      >
                        显示更多（还有 {stamps().length - shown()} 条）
                      </button>
                    </Show>
                  </Show>

                  {changeButton(hobby, "remove", "移除该兴趣的全部进度", () => ({
                    kind: "removeHobby",
                    hobby,
                  }))}
                </li>
              );
            }}
          </For>
        </ul>
      </Show>
      {outcomeOf("")}
    </div>
  );
}
