import { createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock, watchDay, type ClockReading } from "../../host/clock";
import type { Choice } from "../kit/ask_button";
import { createOutcome } from "../kit/outcome";
import { FULL_MESSAGE, readProgress, replaceProgress, type Writes } from "../stored_progress";
import { HobbySection, type HobbyChanges, type Pending } from "./hobby_section";
import { describeChange } from "../../progress/change_words";
import { ENTRY_WORDS, SEED_KEY, type ProgressTexts } from "../../progress/keys";
import {
  applyOperation,
  decodeProgress,
  encodeProgress,
  whyRefused,
  type ProgressMaps,
} from "../../progress/operations";
import { isoDate } from "../../progress/stamps";
import { streaksOf } from "../../progress/streaks";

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

/** Today's reading, following midnight while the page is open. */
function createToday(): () => ClockReading {
  const [today, setToday] = createSignal(readClock(), {
    equals: (a, b) => isoDate(a) === isoDate(b),
  });
  onCleanup(watchDay(() => setToday(readClock())));
  return today;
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

  const pendingWords = () => {
    const p = pending();
    return p ? describeChange(decoded().maps, p.op, readClock()) : undefined;
  };
  const choicesOf = (confirm?: string): Choice[] => {
    const words = pendingWords();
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

  const changes: HobbyChanges = {
    maps: () => decoded().maps,
    today,
    pending,
    setPending,
    ask,
    say: (at, text) => say(at, text),
    lineAt: (at) => outcomeLine(() => about() === at),
    choicesOf,
    pendingWords,
    headings: new Map(),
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
          {(hobby) => (
            <HobbySection hobby={hobby} streaks={streaksBy().get(hobby)!} changes={changes} />
          )}
        </Show>
      </Show>
      {outcomeLine(() => about() === "")}
    </div>
  );
}
