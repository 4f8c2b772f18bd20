import { createMemo, For, type JSX } from "solid-js";
import { isoDate, type ClockReading } from "../../progress/stamps";
import type { Month } from "./month_calendar";

/** One month of the year view: where its first day falls and which of its days hold a practice. */
interface YearMonth {
  year: number;
  month: number;
  /** The weekday of its first day, Sunday 0, as the month calendar's columns. */
  offset: number;
  /** Its days up to today. */
  days: number;
  practised: Set<number>;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The twelve months up to today's, oldest first, with their practised days. */
function lastTwelveMonths(stamps: readonly string[], today: ClockReading): YearMonth[] {
  const months: YearMonth[] = [];
  for (let back = 11; back >= 0; back--) {
    const first = new Date(today.year, today.month - 1 - back, 1);
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    const length = new Date(year, month, 0).getDate();
    months.push({
      year,
      month,
      offset: first.getDay(),
      days: back === 0 ? today.day : length,
      practised: new Set(),
    });
  }
  const start = `${months[0]!.year}-${pad(months[0]!.month)}-01`;
  const byMonth = new Map(months.map((m) => [`${m.year}-${pad(m.month)}`, m]));
  // Stamps sort as text, oldest first, so the walk stops at the year's start: ten years of
  // practice costs one year's stamps. A clock set back can leave an older one later; it is read.
  for (let i = stamps.length - 1; i >= 0; i--) {
    const stamp = stamps[i]!;
    if (stamp < start) break;
    const m = byMonth.get(stamp.slice(0, 7));
    const day = +stamp.slice(8, 10);
    if (m && stamp[10] === " " && day <= m.days) m.practised.add(day);
  }
  return months;
}

/** The month's squares as two paths, practised and not: one drawing per month, no element per day. */
function paths(m: YearMonth): { practised: string; rest: string } {
  let practised = "";
  let rest = "";
  for (let day = 1; day <= m.days; day++) {
    const cell = m.offset + day - 1;
    const square = `M${(cell % 7) * 10 + 1} ${Math.floor(cell / 7) * 10 + 1}h8v8h-8z`;
    if (m.practised.has(day)) practised += square;
    else rest += square;
  }
  return { practised, rest };
}

/**
 * A hobby's last twelve months at a glance: one button per month, its days drawn as one picture
 * in the month calendar's columns, practised days filled. A screen reader reads each month as
 * one line, its visible name first ("3月，练习 12 天"). A tap opens the tapped day in the month
 * calendar; a key opens the month at its last practised day (or its first), for the calendar's
 * arrow keys. The months before the calendar's first (the first practice's) are shown, and open
 * nothing.
 */
export function YearView(props: {
  hobby: string;
  stamps: readonly string[];
  today: ClockReading;
  /** The calendar's first month: the months before it have no practice and open nothing. */
  first: Month;
  onDay: (day: string) => void;
}): JSX.Element {
  const months = createMemo(() => lastTwelveMonths(props.stamps, props.today));
  const name = (m: YearMonth, i: number) =>
    i === 0 || m.month === 1 ? `${m.year}年${m.month}月` : `${m.month}月`;

  const open = (m: YearMonth, event: MouseEvent) => {
    const box = (event.currentTarget as HTMLElement).querySelector("svg")!.getBoundingClientRect();
    // A pointer's tap names its day; a key's (no position) takes the month's latest practice.
    let day = 0;
    if (event.detail > 0 && box.width > 0) {
      const column = Math.floor(((event.clientX - box.left) / box.width) * 7);
      const row = Math.floor(((event.clientY - box.top) / box.height) * 6);
      const tapped = row * 7 + column - m.offset + 1;
      if (column >= 0 && column < 7 && tapped >= 1 && tapped <= m.days) day = tapped;
    }
    if (day === 0) day = Math.max(0, ...m.practised) || 1;
    props.onDay(isoDate({ year: m.year, month: m.month, day }));
  };

  return (
    <ol class="bh-year" aria-label={`${props.hobby}近一年的练习，每月一项`}>
      <For each={months()}>
        {(m, i) => {
          const drawn = paths(m);
          return (
            <li>
              <button
                type="button"
                class="bh-year-month"
                disabled={m.year * 12 + m.month < props.first.year * 12 + props.first.month}
                aria-label={`${name(m, i())}，练习 ${m.practised.size} 天`}
                onClick={(event) => open(m, event)}
              >
                <span class="bh-year-name" aria-hidden="true">
                  {name(m, i())}
                </span>
                <svg class="bh-year-days" viewBox="0 0 70 60" aria-hidden="true">
                  <path class="bh-year-rest" d={drawn.rest} />
                  <path class="bh-year-practised" d={drawn.practised} />
                </svg>
              </button>
            </li>
          );
        }}
      </For>
    </ol>
  );
}
