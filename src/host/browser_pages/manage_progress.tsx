import { createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock, watchDay, type ClockReading } from "../clock";
import { AskButton, ConfirmStep, StepSlot, type Choice } from "./confirm_step";
import { MonthCalendar, monthOf, type Month } from "./month_calendar";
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
import { practisedDays, shiftDay, streaksOf } from "../../progress/streaks";

/** How many practices a hobby shows at first, and how many more each 显示更多 adds. */
const SHOWN_AT_FIRST = 10;
const SHOWN_MORE = 50;

/** The earliest day a practice can be added on. */
const EARLIEST_DAY = "2000-01-01";

/** Where the open hobby is kept, so it is open again after a mend or a reload of the page. */
const OPEN_HOBBY = "qingyu-manyu.settings.open-hobby";

function keptOpenHobby(): string {
  try {
    return sessionStorage.getItem(OPEN_HOBBY) ?? "";
  } catch {
    return "";
  }
}

function keepOpenHobby(hobby: string): void {
  try {
    sessionStorage.setItem(OPEN_HOBBY, hobby);
  } catch {
    // Without session storage the hobby is open for this visit only.
  }
}

/** The hobbies that hold any progress, in the order the store keeps them; never the seed. */
function hobbiesOf(maps: ProgressMaps): string[] {
  const names = new Set<string>();
  for (const map of [maps.levels, maps.daily, maps.times])
    for (const name of map.keys()) if (name !== SEED_KEY) names.add(name);
  return [...names];
}

/** A reading on `day` ("YYYY-MM-DD") at the time of day of `now`, or at `time` ("HH:MM"). */
function readingOn(day: string, now: ClockReading, time = ""): ClockReading {
  const at = { ...now, year: +day.slice(0, 4), month: +day.slice(5, 7), day: +day.slice(8, 10) };
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return at;
  return { ...at, hour: +m[1]!, minute: +m[2]!, second: 0, millisecond: 0, microsecond: 0 };
}

/** Today's reading, following midnight while the page is open. */
function createToday(): () => ClockReading {
  const [today, setToday] = createSignal(readClock(), {
    equals: (a, b) => isoDate(a) === isoDate(b),
  });
  onCleanup(watchDay(() => setToday(readClock())));
  return today;
}

/** A change waiting for its confirm step. */
interface Pending {
  hobby: string;
  /** Which control opened it: "level", "add", "remove", "day", or a practice's row. */
  from: string;
  op: ProgressOperation;
}

/**
 * 管理进度: a list of the hobbies with progress; the open one shows its month calendar, its
 * streaks and its practices, with the repairs a mistaken tap needs. Every change asks once,
 * keeps the replaced texts as backups and writes the three texts all or nothing through the
 * app's own store, so the app follows at once; its done message offers 撤销.
 */
export function ManageProgress(props: {
  decoded: () => ReturnType<typeof decodeProgress>;
}): JSX.Element {
  const decoded = () => props.decoded();
  const hobbies = createMemo(() => hobbiesOf(decoded().maps));
  const today = createToday();
  // Each hobby's streaks, counted once for its row and its open section.
  const streaksBy = createMemo(
    () => new Map(hobbies().map((h) => [h, streaksOf(decoded().maps.times.get(h) ?? [], today())])),
  );
  const [open, setOpen] = createSignal(keptOpenHobby());
  const openHobby = () => (hobbies().includes(open()) ? open() : "");
  const [pending, setPending] = createSignal<Pending | null>(null);
  // Said where the change was asked ("hobby|control"), or at the section's end ("") once its
  // hobby is gone.
  const [about, setAbout] = createSignal("");
  const [setOutcome, outcomeLine] = createOutcome();
  const say = (where: string, text: string, undo?: Writes) => {
    setAbout(where);
    setOutcome({ text, undo });
  };
  const where = (p: Pending) => `${p.hobby}|${p.from}`;
  /** The outcome line of one control: it says the last outcome where that control asked. */
  const afterOf = (key: string) => ({ after: () => outcomeLine(() => about() === key) });
  const headings = new Map<string, HTMLElement>();

  const toggle = (hobby: string) => {
    const next = openHobby() === hobby ? "" : hobby;
    setPending(null);
    setOpen(next);
    keepOpenHobby(next);
  };

  const ask = (next: Pending) => {
    say("", "");
    const why = whyRefused(decoded().maps, next.op);
    if (why !== undefined) {
      setPending(null);
      say(where(next), `${why}，没有做任何更改。`);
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
      say(where(change), `${why}，没有做任何更改。`);
      return;
    }
    const words = describeChange(maps, change.op, readClock());
    const changed = applyOperation(maps, change.op) ?? [];
    const damaged = changed.filter((key) => unreadable.includes(key));
    if (damaged.length > 0) {
      const names = damaged.map((key) => ENTRY_WORDS[key]).join("、");
      say(
        where(change),
        `存储的${names}已损坏，无法读取，没有做任何更改。可在“备份”里下载它，或导入一份进度。`,
      );
      return;
    }
    const encoded = encodeProgress(maps);
    const next: ProgressTexts = { ...texts };
    for (const key of changed) next[key] = encoded[key];
    // A change that takes its control along is said under the hobby's heading, where focus
    // goes, or at the section's end once the hobby itself is gone.
    const at =
      change.op.kind === "removeHobby"
        ? ""
        : change.from.startsWith("practice ")
          ? `${change.hobby}|`
          : where(change);
    replaceProgress(next, change.op.kind).then(
      (kept) =>
        say(at, kept.backedUp > 0 ? `${words.done}原来的记录已另存为备份。` : words.done, kept),
      () => say(where(change), FULL_MESSAGE),
    );
  };

  /** The confirm choices of the pending change, in its words. */
  const choicesOf = (confirm?: string): Choice[] => {
    const p = pending();
    const words = p && describeChange(decoded().maps, p.op, readClock());
    const removes = words?.removes ?? false;
    return [
      {
        label: confirm ?? words?.confirm ?? "",
        kind: removes ? "danger" : "plain",
        focused: !removes,
        onChoose: () => perform(pending()!),
      },
      { label: "取消", kind: "quiet", focused: removes, onChoose: () => setPending(null) },
    ];
  };
  const pendingWords = () => {
    const p = pending();
    return p ? describeChange(decoded().maps, p.op, readClock()) : undefined;
  };

  /** The button that asks for `op`, with its confirm step in the words of the change. */
  const changeButton = (
    hobby: string,
    from: string,
    label: string,
    op: () => ProgressOperation | undefined,
    options: { ariaLabel?: string; kind?: Choice["kind"] } = {},
  ) => (
    <AskButton
      label={label}
      kind={options.kind ?? "quiet"}
      aria-label={options.ariaLabel}
      asking={pending()?.hobby === hobby && pending()?.from === from}
      onAsk={() => {
        const next = op();
        if (next) ask({ hobby, from, op: next });
      }}
      stepLabel={pendingWords()?.label ?? ""}
      choices={choicesOf()}
      fallbackFocus={() => headings.get(hobby)}
      {...afterOf(`${hobby}|${from}`)}
    >
      <p>
        {pendingWords()?.text}
        原来的记录会先另存为备份。
      </p>
    </AskButton>
  );

  const section = (hobby: string) => {
    const maps = () => decoded().maps;
    const level = () => maps().levels.get(hobby);
    const day = () => maps().daily.get(hobby);
    const stamps = () => maps().times.get(hobby) ?? [];
    const streaks = () => streaksBy().get(hobby)!;
    const [shown, setShown] = createSignal(SHOWN_AT_FIRST);
    // The newest few with their places in the list; ten years of practice is not walked.
    const newestFirst = () => {
      const list = stamps();
      const rows: (readonly [string, number])[] = [];
      for (let i = list.length - 1; i >= Math.max(0, list.length - shown()); i--)
        rows.push([list[i]!, i]);
      return rows;
    };
    const [month, setMonth] = createSignal<Month>(monthOf(isoDate(today())));
    // The practised days of the month on screen only: nothing is built for other months.
    const practised = createMemo(() => {
      const { year, month: m } = month();
      return practisedDays(
        stamps().filter((stamp) =>
          stamp.startsWith(isoDate({ year, month: m, day: 1 }).slice(0, 8)),
        ),
      );
    });
    const firstMonth = createMemo(() => {
      let first = isoDate(today());
      for (const stamp of stamps())
        if (stamp < first && /^\d{4}-\d{2}-\d{2} /.test(stamp)) first = stamp;
      return monthOf(first);
    });
    const [chosenLevel, setChosenLevel] = createSignal("");
    const [chosenTime, setChosenTime] = createSignal("");
    let dateInput!: HTMLInputElement;
    let dayCell: HTMLElement | undefined;

    // Not in the future, and not today once today holds a practice.
    const latestDay = () => {
      const day = isoDate(today());
      return practisedOn(maps(), hobby, today()) ? shiftDay(day, -1) : day;
    };

    const levelOp = (): ProgressOperation => ({
      kind: "level",
      hobby,
      level: chosenLevel() || level() || "",
    });

    const practiceOp = (): ProgressOperation | undefined => {
      const value = dateInput.value;
      const refuse = (text: string) => {
        setPending(null);
        say(`${hobby}|add`, text);
        return undefined;
      };
      if (!value) {
        // A date typed that no calendar has (30 February) leaves the control empty but not blank.
        if (dateInput.validity.badInput) return refuse("这个日期不存在，请检查后重新输入。");
        return refuse("请先选择补记的日期。");
      }
      if (value < EARLIEST_DAY) return refuse("补记的日期不能早于2000年1月1日。");
      const now = readClock();
      return { kind: "practice", hobby, at: readingOn(value, now), now };
    };

    /** A tapped day: add a practice on it, or delete the one it holds. */
    const pickDay = (picked: string, cell: HTMLElement) => {
      dayCell = cell;
      setChosenTime("");
      const now = readClock();
      const onDay = [...stamps()].reverse().find((stamp) => stamp.startsWith(`${picked} `));
      ask({
        hobby,
        from: "day",
        op: onDay
          ? { kind: "removePractice", hobby, stamp: onDay }
          : { kind: "practice", hobby, at: readingOn(picked, now), now },
      });
    };
    const dayPending = () => {
      const p = pending();
      return p && p.hobby === hobby && p.from === "day" ? p : null;
    };
    const withTime = (time: string) => {
      const p = dayPending();
      setChosenTime(time);
      if (!p || p.op.kind !== "practice" || !p.op.now) return;
      setPending({ ...p, op: { ...p.op, at: readingOn(isoDate(p.op.at), p.op.now, time) } });
    };

    const fallback = () => headings.get(hobby);
    return (
      <div class="bh-hobby" id={`bh-hobby-${hobby}`}>
        <h4 class="bh-hobby-title" tabindex="-1" ref={(el) => headings.set(hobby, el)}>
          {hobby}
        </h4>
        <p class="bh-hobby-info">
          阶段：{level() ?? "未选择"}
          <Show when={day()}>{(d) => <> · 最近一次：{dayWords(d())}</>}</Show>
        </p>
        {outcomeLine(() => about() === `${hobby}|`)}
        <ul class="bh-streaks">
          <li>当前连续 {streaks().current} 天</li>
          <li>
            最长连续 {streaks().longest?.days ?? 0} 天
            <Show when={streaks().longest}>
              {(run) => (
                <>
                  （{dayWords(run().from)}至{dayWords(run().to)}）
                </>
              )}
            </Show>
          </li>
          <li>本月练习 {streaks().thisMonth} 次</li>
          <li>共练习 {streaks().total} 次</li>
        </ul>

        <MonthCalendar
          hobby={hobby}
          month={month()}
          first={firstMonth()}
          today={today()}
          practised={practised()}
          onMonth={setMonth}
          onPick={pickDay}
        />
        <StepSlot
          asking={dayPending() !== null}
          {...afterOf(`${hobby}|day`)}
          step={() => (
            <ConfirmStep
              label={pendingWords()?.label ?? ""}
              opener={() => (dayCell?.isConnected ? dayCell : fallback())}
              choices={choicesOf(
                dayPending()?.op.kind === "practice" ? "补记这一天的练习" : "删除这一天的练习",
              )}
            >
              <p>
                {pendingWords()?.text}
                原来的记录会先另存为备份。
              </p>
              <Show when={dayPending()?.op.kind === "practice"}>
                <label class="bh-field">
                  时间（可不填）
                  <input
                    class="bh-date"
                    type="time"
                    value={chosenTime()}
                    onChange={(event) => withTime(event.currentTarget.value)}
                  />
                </label>
              </Show>
            </ConfirmStep>
          )}
        />

        <Show when={stamps().length > 0}>
          <p class="bh-hobby-info">练习记录，最新的在前：</p>
          <ul class="bh-practices" aria-label={`${hobby}的练习记录`}>
            <For each={newestFirst()}>
              {([stamp, index]) => (
                <li class="bh-practice">
                  <span class="bh-practice-time">{stampWords(stamp)}</span>
                  {changeButton(
                    hobby,
                    `practice ${index}`,
                    "删除",
                    () => ({ kind: "removePractice", hobby, stamp }),
                    { ariaLabel: `删除 ${stampWords(stamp)} 的练习记录` },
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

        <div class="bh-field">
          <label>
            补记的日期
            <input
              ref={dateInput}
              class="bh-date"
              type="date"
              aria-label={`${hobby}补记的日期`}
              min={EARLIEST_DAY}
              max={latestDay()}
            />
          </label>
          {changeButton(hobby, "add", "补记一次练习", practiceOp)}
        </div>

        <div class="bh-secondary">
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
                {/* A level only a hand-edited store holds shows as itself. */}
                <Show when={level() && !LEVEL_NAMES.includes(level()!)}>
                  <option value={level()}>{level()}</option>
                </Show>
                <For each={LEVEL_NAMES}>{(name) => <option value={name}>{name}</option>}</For>
              </select>
            </label>
            {changeButton(hobby, "level", "改变阶段", levelOp)}
          </div>
          {changeButton(
            hobby,
            "remove",
            "移除该兴趣的全部进度",
            () => ({ kind: "removeHobby", hobby }),
            { kind: "quiet" },
          )}
        </div>
      </div>
    );
  };

  return (
    <div class="bh-manage">
      <p>练习记错了、忘了记，或阶段选错了，可以在这里改正：选一项兴趣，点日历上的一天。</p>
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
        <ul class="bh-hobby-list">
          <For each={hobbies()}>
            {(hobby) => (
              <li>
                <button
                  type="button"
                  class="bh-hobby-row"
                  aria-expanded={openHobby() === hobby}
                  aria-controls={openHobby() === hobby ? `bh-hobby-${hobby}` : undefined}
                  onClick={() => toggle(hobby)}
                >
                  <span class="bh-hobby-row-title">{hobby}</span>
                  <span class="bh-hobby-row-info">
                    {decoded().maps.levels.get(hobby) ?? "未选择"} · 连续{" "}
                    {streaksBy().get(hobby)!.current} 天
                  </span>
                </button>
              </li>
            )}
          </For>
        </ul>
        <Show when={openHobby()} keyed>
          {(hobby) => section(hobby)}
        </Show>
      </Show>
      {outcomeLine(() => about() === "")}
    </div>
  );
}
