import { createComputed, createMemo, createSignal, For, on, Show, type JSX } from "solid-js";
import { readClock, type ClockReading } from "../../host/clock";
import { AskButton, AskStep, type Choice } from "../kit/ask_button";
import { MonthCalendar, monthOf, type Month } from "./month_calendar";
import { YearView } from "./year_view";
import { LEVEL_NAMES } from "../../progress/catalogue";
import { dayWords, stampWords, type ChangeWords } from "../../progress/change_words";
import { practisedOn, type ProgressMaps, type ProgressOperation } from "../../progress/operations";
import { isoDate } from "../../progress/stamps";
import { practisedDays, shiftDay, type Streaks } from "../../progress/streaks";

/** How many practices a hobby shows at first, and how many more each 显示更多 adds. */
const SHOWN_AT_FIRST = 10;
const SHOWN_MORE = 50;

/** The earliest day a practice can be added on. */
export const EARLIEST_DAY = "2000-01-01";

/** A change waiting for its confirm step. */
export interface Pending {
  hobby: string;
  /** Which control opened it: "level", "add", "remove", "day", or a practice's row. */
  from: string;
  op: ProgressOperation;
}

/** What every hobby's section shares with 管理进度: the one pending change and its words. */
export interface HobbyChanges {
  maps: () => ProgressMaps;
  today: () => ClockReading;
  pending: () => Pending | null;
  setPending: (next: Pending | null) => void;
  /** Asks for a change, or says at once why it cannot be made. */
  ask: (next: Pending) => void;
  /** Says `text` where the control `where` ("hobby|control") asked. */
  say: (where: string, text: string) => void;
  /** The outcome line of `where`: it says the last outcome where that control asked. */
  lineAt: (where: string) => JSX.Element;
  /** The confirm choices of the pending change, in its words. */
  choicesOf: (confirm?: string) => Choice[];
  pendingWords: () => ChangeWords | undefined;
  /** Each hobby's heading, where focus goes once a control is gone with its row. */
  headings: Map<string, HTMLElement>;
}

/** A reading on `day` ("YYYY-MM-DD") at the time of day of `now`, or at `time` ("HH:MM"). */
function readingOn(day: string, now: ClockReading, time = ""): ClockReading {
  const at = { ...now, year: +day.slice(0, 4), month: +day.slice(5, 7), day: +day.slice(8, 10) };
  const m = /^(\d{2}):(\d{2})$/.exec(time);
  if (!m) return at;
  return { ...at, hour: +m[1]!, minute: +m[2]!, second: 0, millisecond: 0, microsecond: 0 };
}

/** The button that asks for `op`, with its confirm step in the words of the change. */
function ChangeButton(props: {
  changes: HobbyChanges;
  hobby: string;
  from: string;
  label: string;
  op: () => ProgressOperation | undefined;
  ariaLabel?: string;
  kind?: Choice["kind"];
}): JSX.Element {
  const changes = () => props.changes;
  return (
    <AskButton
      label={props.label}
      kind={props.kind ?? "quiet"}
      aria-label={props.ariaLabel}
      asking={
        changes().pending()?.hobby === props.hobby && changes().pending()?.from === props.from
      }
      onAsk={() => {
        const next = props.op();
        if (next) changes().ask({ hobby: props.hobby, from: props.from, op: next });
      }}
      stepLabel={changes().pendingWords()?.label ?? ""}
      choices={changes().choicesOf()}
      fallbackFocus={() => changes().headings.get(props.hobby)}
      after={() => changes().lineAt(`${props.hobby}|${props.from}`)}
    >
      <p>
        {changes().pendingWords()?.text}
        原来的记录会先另存为备份。
      </p>
    </AskButton>
  );
}

/**
 * The open hobby's section of 管理进度: its streaks, its month calendar, its newest practices,
 * a practice added by date and, in a calm second row, its level and its removal.
 */
export function HobbySection(props: {
  id: string;
  hobby: string;
  streaks: Streaks;
  changes: HobbyChanges;
}): JSX.Element {
  const changes = () => props.changes;
  const hobby = () => props.hobby;
  const maps = () => changes().maps();
  const today = () => changes().today();
  const level = () => maps().levels.get(hobby());
  const day = () => maps().daily.get(hobby());
  const stamps = () => maps().times.get(hobby()) ?? [];
  const [shown, setShown] = createSignal(SHOWN_AT_FIRST);
  // The newest few with their places in the list; ten years of practice is not walked.
  const newestFirst = () => {
    const list = stamps();
    const rows: (readonly [string, number])[] = [];
    for (let i = list.length - 1; i >= Math.max(0, list.length - shown()); i--)
      rows.push([list[i]!, i]);
    return rows;
  };
  const [month, setMonth] = createSignal<Month>(monthOf(isoDate(props.changes.today())));
  // The practised days of the month on screen only: nothing is built for other months.
  const practised = createMemo(() => {
    const { year, month: m } = month();
    return practisedDays(
      stamps().filter((stamp) => stamp.startsWith(isoDate({ year, month: m, day: 1 }).slice(0, 8))),
    );
  });
  const firstMonth = createMemo(() => {
    let first = isoDate(today());
    for (const stamp of stamps())
      if (stamp < first && /^\d{4}-\d{2}-\d{2} /.test(stamp)) first = stamp;
    return monthOf(first);
  });
  // A level picked and not yet changed to. Once the store holds another level (the change made,
  // a 恢复, another window), the picker shows the stored one.
  const [chosenLevel, setChosenLevel] = createSignal("");
  const storedLevel = createMemo(level);
  createComputed(on(storedLevel, () => setChosenLevel(""), { defer: true }));
  const [chosenTime, setChosenTime] = createSignal("");
  let dateInput!: HTMLInputElement;
  let dayCell: HTMLElement | undefined;
  let showDay: ((day: string) => void) | undefined;

  // Not in the future, and not today once today holds a practice.
  const latestDay = () => {
    const day = isoDate(today());
    return practisedOn(maps(), hobby(), today()) ? shiftDay(day, -1) : day;
  };

  const levelOp = (): ProgressOperation => ({
    kind: "level",
    hobby: hobby(),
    level: chosenLevel() || level() || "",
  });

  const practiceOp = (): ProgressOperation | undefined => {
    const value = dateInput.value;
    const refuse = (text: string) => {
      changes().setPending(null);
      changes().say(`${hobby()}|add`, text);
      return undefined;
    };
    if (!value) {
      // A date typed that no calendar has (30 February) leaves the control empty but not blank.
      if (dateInput.validity.badInput) return refuse("这个日期不存在，请检查后重新输入。");
      return refuse("请先选择补记的日期。");
    }
    if (value < EARLIEST_DAY) return refuse("补记的日期不能早于2000年1月1日。");
    const now = readClock();
    return { kind: "practice", hobby: hobby(), at: readingOn(value, now), now };
  };

  /** A tapped day: add a practice on it, or delete the one it holds. */
  const pickDay = (picked: string, cell: HTMLElement) => {
    dayCell = cell;
    setChosenTime("");
    const now = readClock();
    const onDay = [...stamps()].reverse().find((stamp) => stamp.startsWith(`${picked} `));
    changes().ask({
      hobby: hobby(),
      from: "day",
      op: onDay
        ? { kind: "removePractice", hobby: hobby(), stamp: onDay }
        : { kind: "practice", hobby: hobby(), at: readingOn(picked, now), now },
    });
  };
  const dayPending = () => {
    const p = changes().pending();
    return p && p.hobby === hobby() && p.from === "day" ? p : null;
  };
  const withTime = (time: string) => {
    const p = dayPending();
    setChosenTime(time);
    if (!p || p.op.kind !== "practice" || !p.op.now) return;
    changes().setPending({
      ...p,
      op: { ...p.op, at: readingOn(isoDate(p.op.at), p.op.now, time) },
    });
  };

  const heading = () => changes().headings.get(hobby());
  return (
    <div class="bh-hobby" id={props.id}>
      <h4
        class="bh-hobby-title"
        tabindex="-1"
        ref={(el) => props.changes.headings.set(props.hobby, el)}
      >
        {hobby()}
      </h4>
      <p class="bh-hobby-info">
        阶段：{level() ?? "未选择"}
        <Show when={day()}>{(d) => <> · 最近一次：{dayWords(d())}</>}</Show>
      </p>
      {changes().lineAt(`${hobby()}|`)}
      <ul class="bh-streaks">
        <li>当前连续 {props.streaks.current} 天</li>
        <li>
          最长连续 {props.streaks.longest?.days ?? 0} 天
          <Show when={props.streaks.longest}>
            {(run) => (
              <>
                （{dayWords(run().from)}至{dayWords(run().to)}）
              </>
            )}
          </Show>
        </li>
        <li>本月练习 {props.streaks.thisMonth} 次</li>
        <li>共练习 {props.streaks.total} 次</li>
      </ul>

      <YearView
        hobby={hobby()}
        stamps={stamps()}
        today={today()}
        first={firstMonth()}
        onDay={(day) => showDay?.(day)}
      />
      <MonthCalendar
        hobby={hobby()}
        month={month()}
        first={firstMonth()}
        today={today()}
        practised={practised()}
        onMonth={setMonth}
        onPick={pickDay}
        showDay={(show) => (showDay = show)}
      />
      <AskStep
        asking={dayPending() !== null}
        label={changes().pendingWords()?.label ?? ""}
        opener={() => (dayCell?.isConnected ? dayCell : heading())}
        choices={changes().choicesOf(
          dayPending()?.op.kind === "practice" ? "补记这一天的练习" : "删除这一天的练习",
        )}
        after={() => changes().lineAt(`${hobby()}|day`)}
      >
        <p>
          {changes().pendingWords()?.text}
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
      </AskStep>

      <Show when={stamps().length > 0}>
        <p class="bh-hobby-info">练习记录，最新的在前：</p>
        <ul class="bh-practices" aria-label={`${hobby()}的练习记录`}>
          <For each={newestFirst()}>
            {([stamp, index]) => (
              <li class="bh-practice">
                <span class="bh-practice-time">{stampWords(stamp)}</span>
                <ChangeButton
                  changes={changes()}
                  hobby={hobby()}
                  from={`practice ${index}`}
                  label="删除"
                  op={() => ({ kind: "removePractice", hobby: hobby(), stamp })}
                  ariaLabel={`删除 ${stampWords(stamp)} 的练习记录`}
                />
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
            aria-label={`${hobby()}补记的日期`}
            min={EARLIEST_DAY}
            max={latestDay()}
          />
        </label>
        <ChangeButton
          changes={changes()}
          hobby={hobby()}
          from="add"
          label="补记一次练习"
          op={practiceOp}
        />
      </div>

      <div class="bh-secondary">
        <div class="bh-field">
          <label>
            阶段
            <select
              class="bh-select"
              aria-label={`${hobby()}的阶段`}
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
          <ChangeButton
            changes={changes()}
            hobby={hobby()}
            from="level"
            label="改变阶段"
            op={levelOp}
          />
        </div>
        <ChangeButton
          changes={changes()}
          hobby={hobby()}
          from="remove"
          label="移除该兴趣的全部进度"
          op={() => ({ kind: "removeHobby", hobby: hobby() })}
        />
      </div>
    </div>
  );
}
