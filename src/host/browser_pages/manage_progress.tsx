import { batch, createMemo, createSignal, For, Show, type JSX } from "solid-js";
import { readClock, type ClockReading } from "../clock";
import { ConfirmStep, type Choice } from "./confirm_step";
import { ENTRY_WORDS, FULL_MESSAGE, readProgress, replaceProgress } from "./local_store";
import { LEVEL_NAMES } from "../../progress/catalogue";
import { SEED_KEY, type ProgressTexts } from "../../progress/keys";
import {
  applyOperation,
  decodeProgress,
  encodeProgress,
  practisedOn,
  whyRefused,
  type ProgressMaps,
  type ProgressOperation,
} from "../../progress/operations";

/** How many practices a hobby shows at first, and how many more each 显示更多 adds. */
const SHOWN_AT_FIRST = 10;
const SHOWN_MORE = 50;

/** "2025年3月7日" from a reading's date. */
const dateWords = (t: { year: number; month: number; day: number }) =>
  `${t.year}年${t.month}月${t.day}日`;

/** "2025年3月7日" from a stored day text "2025-3-7"; the text itself when it has another form. */
function dayWords(day: string): string {
  const m = /^(\d+)-(\d+)-(\d+)$/.exec(day);
  return m ? dateWords({ year: +m[1]!, month: +m[2]!, day: +m[3]! }) : day;
}

/** A practice stamp as the list shows it: to the minute, one practice a day. */
const stampWords = (stamp: string) => stamp.slice(0, 16);

const pad = (n: number) => String(n).padStart(2, "0");

/** "2025-03-07": a date control's value for a reading. */
const dateValue = (t: ClockReading) => `${t.year}-${pad(t.month)}-${pad(t.day)}`;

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
  label: string;
  text: string;
  confirm: string;
  done: string;
  /** The harmless choice takes the focus where the change removes something. */
  removes: boolean;
}

/**
 * 管理进度: each hobby with progress, its level and its practices, newest first, with the four
 * repairs a mistaken tap needs. Every change asks once, keeps the replaced texts as backups and
 * writes the three texts all or nothing, as an import does, so the app follows it at once.
 */
export function ManageProgress(props: {
  texts: () => ProgressTexts;
  onWritten: () => void;
}): JSX.Element {
  const decoded = createMemo(() => decodeProgress(props.texts()));
  const hobbies = createMemo(() => hobbiesOf(decoded().maps));
  const [pending, setPending] = createSignal<Pending | null>(null);
  // Said beside the hobby it is about, where focus returns; at the section's end once it is gone.
  const [message, setMessage] = createSignal({ hobby: "", text: "" });
  const say = (hobby: string, text: string) => setMessage({ hobby, text });
  const messageOf = (hobby: string) => (message().hobby === hobby ? message().text : "");
  const openers = new Map<string, HTMLElement>();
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
    const changed = applyOperation(maps, change.op) ?? [];
    const damaged = changed.filter((key) => unreadable.includes(key));
    if (damaged.length > 0) {
      const words = damaged.map((key) => ENTRY_WORDS[key]).join("、");
      say(
        change.hobby,
        `存储的${words}已损坏，无法读取，没有做任何更改。可在“备份”里下载它，或导入一份进度。`,
      );
      return;
    }
    const encoded = encodeProgress(maps);
    const next: ProgressTexts = { ...texts };
    for (const key of changed) next[key] = encoded[key];
    // Batched: one re-read of the store for the change (halves a change's time with ten years
    // of practice on every hobby), not one per storage event the write dispatches.
    const kept = batch(() => replaceProgress(next));
    if (kept === null) {
      say(change.hobby, FULL_MESSAGE);
      return;
    }
    props.onWritten();
    const done = kept.backedUp > 0 ? `${change.done}原来的记录已另存为备份。` : change.done;
    say(change.op.kind === "removeHobby" ? "" : change.hobby, done);
  };

  const confirmStep = (hobby: string, from: string) => (
    <Show when={pending()?.hobby === hobby && pending()?.from === from ? pending() : null}>
      {(change) => {
        const choices: Choice[] = [
          {
            label: change().confirm,
            kind: change().removes ? "danger" : "plain",
            focused: !change().removes,
            onChoose: () => perform(change()),
          },
          {
            label: "取消",
            kind: "quiet",
            focused: change().removes,
            onChoose: () => setPending(null),
          },
        ];
        return (
          <ConfirmStep
            label={change().label}
            choices={choices}
            opener={() => {
              const opener = openers.get(`${hobby}|${from}`);
              return opener?.isConnected ? opener : headings.get(hobby);
            }}
          >
            <p>
              {change().text}
              原来的记录会先另存为备份。
            </p>
          </ConfirmStep>
        );
      }}
    </Show>
  );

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
              const keep = (from: string) => (el: HTMLElement) =>
                openers.set(`${hobby}|${from}`, el);
              // Not in the future, and not today once today holds a practice.
              const latestDay = () => {
                const now = readClock();
                return dateValue(practisedOn(decoded().maps, hobby, now) ? dayBefore(now) : now);
              };

              const askLevel = () => {
                const to = chosenLevel() || level() || "";
                ask({
                  hobby,
                  from: "level",
                  op: { kind: "level", hobby, level: to },
                  label: "确认更改阶段",
                  text: level()
                    ? `“${hobby}”的阶段将从“${level()}”改为“${to}”。`
                    : `“${hobby}”的阶段将设为“${to}”。`,
                  confirm: "确认更改",
                  done: `已把“${hobby}”的阶段改为“${to}”。`,
                  removes: false,
                });
              };

              const askPractice = () => {
                const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(chosenDate());
                if (!m) {
                  setPending(null);
                  say(hobby, "请先选择补记的日期。");
                  return;
                }
                const now = readClock();
                const at = { ...now, year: +m[1]!, month: +m[2]!, day: +m[3]! };
                const time = `${pad(now.hour)}:${pad(now.minute)}`;
                ask({
                  hobby,
                  from: "add",
                  op: { kind: "practice", hobby, at, now },
                  label: "确认补记",
                  text: `将为“${hobby}”补记一次${dateWords(at)}的练习，时间记为 ${time}。`,
                  confirm: "确认补记",
                  done: `已为“${hobby}”补记${dateWords(at)}的练习。`,
                  removes: false,
                });
              };

              const askRemovePractice = (stamp: string) => {
                const today = stamp.startsWith(dateValue(readClock()));
                ask({
                  hobby,
                  from: stamp,
                  op: { kind: "removePractice", hobby, stamp },
                  label: "确认删除练习记录",
                  text:
                    `将删除“${hobby}” ${stampWords(stamp)} 的这条练习记录。` +
                    (today ? "删除后今天可以再次记录练习。" : ""),
                  confirm: "确认删除",
                  done: `已删除“${hobby}” ${stampWords(stamp)} 的练习记录。`,
                  removes: true,
                });
              };

              const askRemoveHobby = () =>
                ask({
                  hobby,
                  from: "remove",
                  op: { kind: "removeHobby", hobby },
                  label: "确认移除",
                  text: `将移除“${hobby}”的阶段、最近练习日期和全部 ${stamps().length} 条练习记录，它会回到选择阶段的样子。`,
                  confirm: "确认移除",
                  done: `已移除“${hobby}”的全部进度。`,
                  removes: true,
                });

              return (
                <li class="bh-hobby">
                  <h4 class="bh-hobby-title" tabindex="-1" ref={(el) => headings.set(hobby, el)}>
                    {hobby}
                  </h4>
                  <p class="bh-hobby-info">
                    阶段：{level() ?? "未选择"} · 练习 {stamps().length} 次
                    <Show when={day()}>{(d) => ` · 最近一次：${dayWords(d())}`}</Show>
                  </p>
                  <p class="bh-message" role="status">
                    {messageOf(hobby)}
                  </p>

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
                    <button
                      type="button"
                      class="bh-button bh-quiet"
                      ref={keep("level")}
                      onClick={askLevel}
                    >
                      改变阶段
                    </button>
                  </div>
                  {confirmStep(hobby, "level")}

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
                    <button
                      type="button"
                      class="bh-button bh-quiet"
                      ref={keep("add")}
                      onClick={askPractice}
                    >
                      补记一次练习
                    </button>
                  </div>
                  {confirmStep(hobby, "add")}

                  <Show when={stamps().length > 0}>
                    <p class="bh-hobby-info">练习记录，最新的在前：</p>
                    <ul class="bh-practices" aria-label={`${hobby}的练习记录`}>
                      <For each={newestFirst()}>
                        {(stamp) => (
                          <li class="bh-practice">
                            <span class="bh-practice-time">{stampWords(stamp)}</span>
                            <button
                              type="button"
                              class="bh-button bh-quiet"
                              aria-label={`删除 ${stampWords(stamp)} 的练习记录`}
                              ref={keep(stamp)}
                              onClick={() => askRemovePractice(stamp)}
                            >
                              删除
                            </button>
                            {confirmStep(hobby, stamp)}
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

                  <button
                    type="button"
                    class="bh-button bh-danger"
                    ref={keep("remove")}
                    onClick={askRemoveHobby}
                  >
                    移除该兴趣的全部进度
                  </button>
                  {confirmStep(hobby, "remove")}
                </li>
              );
            }}
          </For>
        </ul>
      </Show>
      <p class="bh-message" role="status">
        {messageOf("")}
      </p>
    </div>
  );
}
