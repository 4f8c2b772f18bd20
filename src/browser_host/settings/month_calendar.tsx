import { createMemo, For, type JSX } from "solid-js";
import {
  dateOfDay,
  dayNumber,
  isoDate,
  skippedLocally,
  weekdayOfDay,
  type ClockReading,
} from "../../progress/stamps";
import { shiftDay } from "../../progress/streaks";

const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"];

/** A month on screen: its year and month (1–12). */
export interface Month {
  year: number;
  month: number;
}

export const monthOf = (day: string): Month => ({
  year: +day.slice(0, 4),
  month: +day.slice(5, 7),
});
const monthKey = (m: Month) => m.year * 12 + m.month - 1;
export const addMonths = (m: Month, by: number): Month => {
  const key = monthKey(m) + by;
  return { year: Math.floor(key / 12), month: (key % 12) + 1 };
};

/** Whether the local time zone skipped the day ("2011-12-30" in Pacific/Apia): none can practise on it. */
const skipped = (day: string) =>
  skippedLocally(dayNumber(+day.slice(0, 4), +day.slice(5, 7), +day.slice(8, 10)));

/** "2025年3月7日" from "2025-03-07". */
const dayName = (day: string) => `${+day.slice(0, 4)}年${+day.slice(5, 7)}月${+day.slice(8, 10)}日`;

/**
 * One month of a hobby's practices as a grid a screen reader reads as one: each day names its
 * date and whether it holds a practice; arrow keys move by day and week, across months too.
 * Only the month on screen is built.
 */
export function MonthCalendar(props: {
  hobby: string;
  month: Month;
  /** The first month that may be shown. */
  first: Month;
  today: ClockReading;
  practised: ReadonlySet<string>;
  onMonth: (month: Month) => void;
  onPick: (day: string, cell: HTMLElement) => void;
  /** Hands over the way to show a day's month with the focus on that day (the year view's). */
  showDay?: (show: (day: string) => void) => void;
}): JSX.Element {
  const today = () => isoDate(props.today);
  const last = () => monthOf(today());
  let grid!: HTMLTableElement;
  // The day that takes the focus in the grid (one tab stop): the picked or moved-to day.
  let focusDay = "";

  const weeks = createMemo(() => {
    const { year, month } = props.month;
    const start = dayNumber(year, month, 1);
    const next = addMonths({ year, month }, 1);
    const cells: (string | null)[] = Array.from({ length: weekdayOfDay(start) }, () => null);
    for (let n = start; n < dayNumber(next.year, next.month, 1); n++)
      cells.push(isoDate(dateOfDay(n)));
    while (cells.length % 7) cells.push(null);
    const rows: (string | null)[][] = [];
    for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
    return rows;
  });

  const inMonth = (day: string) => monthKey(monthOf(day)) === monthKey(props.month);
  const tabStop = () => {
    const days = weeks()
      .flat()
      .filter((d): d is string => d !== null);
    if (days.includes(focusDay)) return focusDay;
    return days.includes(today()) ? today() : days[0]!;
  };

  const focusOn = (day: string) => {
    focusDay = day;
    const target = monthOf(day);
    const key = monthKey(target);
    if (key < monthKey(props.first) || key > monthKey(last())) return;
    if (!inMonth(day)) props.onMonth(target);
    queueMicrotask(() => grid.querySelector<HTMLElement>(`[data-day="${day}"]`)?.focus());
  };

  props.showDay?.(focusOn);

  const onKey = (event: KeyboardEvent, day: string) => {
    const by = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (by === undefined) return;
    event.preventDefault();
    focusOn(shiftDay(day, by));
  };

  const caption = () => `${props.month.year}年${props.month.month}月`;
  return (
    <div class="bh-calendar">
      <div class="bh-calendar-nav">
        <button
          type="button"
          class="bh-button bh-quiet"
          disabled={monthKey(props.month) <= monthKey(props.first)}
          onClick={() => props.onMonth(addMonths(props.month, -1))}
        >
          上个月
        </button>
        <span class="bh-calendar-caption" aria-live="polite">
          {caption()}
        </span>
        <button
          type="button"
          class="bh-button bh-quiet"
          disabled={monthKey(props.month) >= monthKey(last())}
          onClick={() => props.onMonth(addMonths(props.month, 1))}
        >
          下个月
        </button>
      </div>
      <table
        class="bh-calendar-grid"
        role="grid"
        aria-label={`${props.hobby}的练习日历，${caption()}`}
        ref={grid}
      >
        <thead>
          <tr role="row">
            <For each={WEEKDAYS}>
              {(name) => (
                <th role="columnheader" scope="col" abbr={`星期${name}`}>
                  {name}
                </th>
              )}
            </For>
          </tr>
        </thead>
        <tbody>
          <For each={weeks()}>
            {(week) => (
              <tr role="row">
                <For each={week}>
                  {(day) =>
                    day === null ? (
                      <td role="gridcell" />
                    ) : (
                      <td role="gridcell">
                        <button
                          type="button"
                          class="bh-day"
                          classList={{
                            "bh-day-practised": props.practised.has(day),
                            "bh-day-today": day === today(),
                          }}
                          data-day={day}
                          tabindex={day === tabStop() ? 0 : -1}
                          aria-label={`${dayName(day)}，${props.practised.has(day) ? "已练习" : skipped(day) ? "本地时区没有这一天，不中断连续练习" : "未练习"}`}
                          aria-current={day === today() ? "date" : undefined}
                          aria-disabled={day > today() || skipped(day) ? "true" : undefined}
                          onKeyDown={(event) => onKey(event, day)}
                          onClick={(event) => {
                            focusDay = day;
                            if (day <= today() && !skipped(day))
                              props.onPick(day, event.currentTarget);
                          }}
                        >
                          {+day.slice(8, 10)}
                        </button>
                      </td>
                    )
                  }
                </For>
              </tr>
            )}
          </For>
        </tbody>
      </table>
    </div>
  );
}
