/** Median of the finite numbers in `values`, or null when there are none. */
export function median(values) {
  // The filter returns a new array, so sorting leaves the caller's run order alone. The comparator
  // is needed because a plain sort compares numbers as text and would put 100 before 16.
  const sorted = values
    .filter((v) => typeof v === "number" && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 1, 2, 3, 4 has mid 2 and gives 2.5. An odd count
  // takes the middle one.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Every figure of the table, in table order, with its budget. */
export const FIGURES = [
  {
    id: "initialBytes",
    label: "initial JS + CSS, brotli",
    unit: "kB",
    scale: 1 / 1000,
    op: "<=",
    budget: 30,
  },
  {
    id: "fcpRatio",
    label: "first contentful paint, app / static",
    unit: "x",
    op: "<=",
    budget: 1.3,
  },
  {
    id: "lcpRatio",
    label: "largest contentful paint, app / static",
    unit: "x",
    op: "<=",
    budget: 1.3,
  },
  { id: "longTasks", label: "long tasks (>= 50 ms), session", unit: "", op: "<=", budget: 0 },
  {
    id: "longAnimationFrames",
    label: "long animation frames (>= 50 ms), session",
    unit: "",
    op: "<=",
    budget: 0,
  },
  { id: "tapRecordRatio", label: "tap 记录今日练习 / no-op tap", unit: "x", op: "<=", budget: 2 },
  { id: "tapTabRatio", label: "tap on a tab / no-op tap", unit: "x", op: "<=", budget: 2 },
  {
    id: "tapCardRatio",
    label: "tap on a hobby card, first open / no-op tap",
    unit: "x",
    op: "<=",
    budget: 3,
  },
  {
    id: "tapCardAgainRatio",
    label: "tap on a hobby card, later open / no-op tap",
    unit: "x",
    op: "<=",
    budget: 1.5,
  },
  {
    id: "tapCardFirstLaterRatio",
    label: "tap on a hobby card, first open / later open",
    unit: "x",
    op: "<=",
    budget: 1.25,
  },
  {
    id: "settingsOpenRatio",
    label: "设置, 14 hobbies x 10 years: open / no-op tap",
    unit: "x",
    op: "<=",
    budget: 2,
  },
  {
    id: "settingsSectionRatio",
    label: "设置: a hobby's section / no-op tap",
    unit: "x",
    op: "<=",
    budget: 2,
  },
  {
    id: "settingsMonthRatio",
    label: "设置: a month of the calendar / no-op tap",
    unit: "x",
    op: "<=",
    budget: 2,
  },
  {
    id: "framesDropped",
    label: "frames dropped, 我的 tap, 3 pages",
    unit: "%",
    op: "<=",
    budget: 0,
  },
  {
    id: "framesDroppedPush",
    label: "frames dropped, push of a hobby's screen",
    unit: "%",
    op: "<=",
    budget: 0,
  },

  {
    id: "historyOpenRatio",
    label: "10 years / 1 month: open detail",
    unit: "x",
    op: "<=",
    budget: 1.5,
  },
  {
    id: "historyRecordRatio",
    label: "10 years / 1 month: record tap",
    unit: "x",
    op: "<=",
    budget: 1.5,
  },
  {
    id: "historyNodesRatio",
    label: "10 years / 1 month: DOM nodes",
    unit: "x",
    op: "<=",
    budget: 1.2,
  },
  {
    id: "saveRatio",
    label: "save, 14 hobbies x 10 years, 1x CPU / bare writes",
    unit: "x",
    op: "<=",
    budget: 1.25,
  },
  // No budget: the two times the ratio above is made of, for scale.
  { id: "saveMs", label: "for scale: the save", unit: "ms" },
  { id: "bareWriteMs", label: "for scale: those texts, bare localStorage writes", unit: "ms" },
  {
    id: "heapMB",
    label: "JS heap after session + GC",
    unit: "MB",
    scale: 1 / 1e6,
    op: "<=",
    budget: 4,
  },
  { id: "lighthousePerformance", label: "Lighthouse performance", unit: "", op: ">=", budget: 98 },
  {
    id: "lighthouseAccessibility",
    label: "Lighthouse accessibility",
    unit: "",
    op: ">=",
    budget: 100,
  },
  {
    id: "lighthouseBestPractices",
    label: "Lighthouse best practices",
    unit: "",
    op: ">=",
    budget: 100,
  },
];

/**
 * Keeps three decimals, so 1.23456 becomes 1.235. Null has to pass through, because arithmetic
 * would turn it into 0, which reads as a measurement.
 */
const round = (value) => (value === null ? null : Math.round(value * 1000) / 1000);

/** The median of each figure's samples, set against its budget. */
export function evaluate(samples) {
  // Rows follow the order of FIGURES, not of the samples, and an id without samples still gets its
  // row, with a null value.
  return FIGURES.map(({ id, label, unit, scale = 1, op, budget }) => {
    const raw = samples[id] ?? [];
    // The median is scaled to the shown unit before rounding: 29512 bytes at 1/1000 become 29.512
    // kB. Without the null test a figure that never ran would become 0 and meet any "<=" budget.
    const value = round(median(raw) === null ? null : median(raw) * scale);
    // Three outcomes: null means not measured or no budget, so callers must not read it as a miss.
    // The rounded value is what gets compared: a ratio of 1.3004 counts as 1.3 and meets a budget
    // of 1.3.
    const pass =
      value === null || budget === undefined
        ? null
        : op === "<="
          ? value <= budget
          : value >= budget;
    return { id, label, unit, op, budget, value, pass, samples: raw.map((v) => round(v * scale)) };
  });
}

/** The figures as a plain-text table. */
export function formatTable(figures) {
  // A null pass alone can't tell a missing budget from a missing measurement, so the budget is
  // tested first. Runs are listed only when there are several, since a single one would repeat the
  // median.
  const rows = figures.map((f) => [
    f.label,
    f.value === null ? "-" : `${f.value}${f.unit === "x" ? "" : f.unit ? ` ${f.unit}` : ""}`,
    budgetText(f),
    f.budget === undefined ? "" : f.pass === null ? "not run" : f.pass ? "ok" : "MISSED",
    f.samples.length > 1 ? f.samples.join(" ") : "",
  ]);
  const head = ["figure", "median", "budget", "", "runs"];
  // Each column is as wide as its widest cell, header included, measured in terminal columns.
  const widths = head.map((h, i) => Math.max(width(h), ...rows.map((r) => width(r[i]))));
  // Padded by hand because padEnd counts characters, not columns: in a column of 10, "设置" takes 4
  // and needs 6 spaces, where padEnd would add 8.
  const line = (cells) => cells.map((c, i) => c + " ".repeat(widths[i] - width(c))).join("  ");
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}

/** "≤ 16 ms", or "-" for a figure shown only for scale. */
export function budgetText(f) {
  // Tests for undefined rather than a falsy value, since 0 is a real budget, as for long tasks.
  if (f.budget === undefined) return "-";
  return `${f.op === "<=" ? "≤" : "≥"} ${f.budget}${f.unit && f.unit !== "x" ? ` ${f.unit}` : ""}`;
}

// Chinese characters take two columns in a terminal.
function width(text) {
  let n = 0;
  // "tap 记录今日练习" is 4 single and 6 double characters, so 16 columns. The "≤" and "≥" signs fall
  // outside both ranges and count as one.
  for (const ch of text) n += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return n;
}
