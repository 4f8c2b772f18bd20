import { createSignal, For, Show, type JSX } from "solid-js";
import { readClock } from "../../host/clock";
import { AskButton } from "../kit/ask_button";
import { saveTextFile } from "../kit/download";
import { createOutcome, OldBackupsWords, refusal } from "../kit/outcome";
import {
  backupRemovals,
  changeGroup,
  droppedWords,
  readProgress,
  replacementWrites,
  replaceProgress,
  store,
  type Backup,
  type StoredSizes,
} from "../stored_progress";
import { formatSize } from "../../progress/backups";
import { backupSummary, CHANGE_WORDS, describeChange } from "../../progress/change_words";
import { backupFileName, exportFileText, sortEntries } from "../../progress/progress_file";
import {
  ENTRY_WORDS,
  isReadable,
  PROGRESS_KEYS,
  type ProgressKey,
  type ProgressTexts,
} from "../../progress/keys";
import type { ProgressMaps } from "../../progress/operations";
import { Section } from "../kit/page_frame";

/** "2025-03-07 21:04:05": when a backup was kept, to the second, so two of a minute differ. */
const backupDate = (backup: Backup) => backup.stamp.slice(0, 19);

/** Which change made a backup; an old backup of a readable text just says it is one. */
function backupCause(backup: Backup): string {
  if (backup.replacedBy) return CHANGE_WORDS[backup.replacedBy];
  return isReadable(backup.key, backup.text) ? "较早的备份" : CHANGE_WORDS.unreadable;
}

/** Saves a backup as a file 导入进度 takes: that one entry, in the progress file's form. */
function downloadBackup(backup: Backup): string {
  const name = backupFileName(ENTRY_WORDS[backup.key], backup.stamp);
  saveTextFile(name, exportFileText({ [backup.key]: backup.text }, "entries"), "application/json");
  return `已保存“${name}”，在浏览器的下载内容里。`;
}

/** The texts 恢复 of `backup` puts back: its own and those of its change's other backups. */
function restoredTexts(backup: Backup, backups: readonly Backup[]): ProgressTexts {
  const texts: ProgressTexts = {};
  for (const b of changeGroup(backup, backups))
    if (isReadable(b.key, b.text)) texts[b.key] = b.text;
  return texts;
}

/** Why `texts` cannot be put back, or that they change nothing, in words; undefined when they can. */
function whyNotRestorable(backup: Backup, texts: ProgressTexts): string | undefined {
  if (!isReadable(backup.key, backup.text))
    return "这个备份的内容无法读取，不能恢复；它会保留在这里。";
  const stored = readProgress();
  const keys = PROGRESS_KEYS.filter((key) => texts[key] !== undefined);
  if (keys.every((key) => stored[key] === texts[key]))
    return `${keys.length > 1 ? "这组备份" : "这个备份"}与现在存储的内容相同，没有做任何更改。`;
  const { aside, notes } = sortEntries({ ...stored, ...texts });
  // The rules are an import's, and so are their words: here they are of a backup.
  const why = notes[0]?.split("：")[0]?.replace(/^文件里/, "备份里") ?? "";
  if (Object.keys(aside).length > 0) return `不能恢复：${why}。它会保留在这里。`;
  return undefined;
}

/** Which confirm step of the backups is open: a row's 恢复 or 删除, or 删除全部旧备份. */
type Asking = { name: string; what: "restore" | "delete" } | "old" | null;

/** 备份: the backups by entry, newest first, each with 恢复, 下载 and 删除. */
export function BackupsSection(props: {
  backups: Backup[];
  sizes: StoredSizes;
  maps: () => ProgressMaps;
}): JSX.Element {
  const [setOutcome, outcomeLine] = createOutcome();
  // Where the outcome is said: in the row of the backup whose button was tapped (by its name),
  // or at the section's end ("") for 删除全部旧备份 and once that row is gone (a change that
  // keeps a sixth backup of its entry removes the oldest).
  const [about, setAbout] = createSignal("");
  const sayIn = (where: string, next: Parameters<typeof setOutcome>[0]) => {
    setAbout(where);
    setOutcome(next);
  };
  const [asking, setAsking] = createSignal<Asking>(null);
  const isAsking = (name: string, what: "restore" | "delete") => {
    const a = asking();
    return a !== null && a !== "old" && a.name === name && a.what === what;
  };
  const old = () => props.backups.filter((b) => b.replacedBy);

  const remove = (writes: Map<string, string | null>, done: string, where = "") => {
    setAsking(null);
    store()
      .write(writes)
      .then(
        () => sayIn("", done),
        (error: unknown) => sayIn(where, refusal(error)),
      );
  };

  const askRestore = (backup: Backup) => {
    const why = whyNotRestorable(backup, restoredTexts(backup, props.backups));
    if (why) {
      setAsking(null);
      sayIn(backup.name, why);
      return;
    }
    setOutcome("");
    setAsking({ name: backup.name, what: "restore" });
  };

  // In the words of what is stored now: the page's reading follows every write.
  const restoreWords = (backup: Backup) =>
    describeChange(
      props.maps(),
      { kind: "restore", texts: restoredTexts(backup, props.backups) },
      readClock(),
    );

  // Not after 清除全部进度: nothing of the progress is there to keep.
  const keepsBackup = (backup: Backup) =>
    replacementWrites({ ...readProgress(), ...restoredTexts(backup, props.backups) }, "restore")
      .backedUp > 0;

  /** Puts back the backups `backup`'s change left, in one save, as the store is now. */
  const restore = (backup: Backup) => {
    setAsking(null);
    const texts = restoredTexts(backup, props.backups);
    const why = whyNotRestorable(backup, texts);
    if (why) {
      sayIn(backup.name, why);
      return;
    }
    const words = restoreWords(backup);
    replaceProgress({ ...readProgress(), ...texts }, "restore").then(
      (change) =>
        sayIn(backup.name, {
          text:
            (change.backedUp > 0 ? `${words.done}原来的记录已另存为备份。` : words.done) +
            droppedWords(change),
          undo: change,
        }),
      (error: unknown) => sayIn(backup.name, refusal(error)),
    );
  };

  const row = (backup: Backup) => (
    <li class="bh-backup">
      <span class="bh-backup-info">
        {backupDate(backup)} · {backupCause(backup)} · {formatSize(backup.bytes)}
      </span>
      <span class="bh-backup-holds">{backupSummary(backup.key, backup.text)}</span>
      <div class="bh-actions">
        <AskButton
          label="恢复"
          kind="quiet"
          asking={isAsking(backup.name, "restore")}
          onAsk={() => askRestore(backup)}
          stepLabel="确认恢复"
          choices={[
            { label: "确认恢复", focused: true, onChoose: () => restore(backup) },
            { label: "取消", kind: "quiet", onChoose: () => setAsking(null) },
          ]}
        >
          <p>
            {restoreWords(backup).text}
            {keepsBackup(backup) ? "现在的记录会先另存为备份。" : ""}
          </p>
        </AskButton>
        <button
          type="button"
          class="bh-button bh-quiet"
          onClick={() => sayIn(backup.name, downloadBackup(backup))}
        >
          下载
        </button>
        <AskButton
          label="删除"
          kind="quiet"
          asking={isAsking(backup.name, "delete")}
          onAsk={() => {
            setOutcome("");
            setAsking({ name: backup.name, what: "delete" });
          }}
          stepLabel="确认删除"
          choices={[
            {
              label: "确认删除",
              kind: "danger",
              onChoose: () =>
                remove(new Map([[backup.name, null]]), "已删除这个备份。", backup.name),
            },
            { label: "取消", kind: "quiet", focused: true, onChoose: () => setAsking(null) },
          ]}
        >
          <p>删除后无法恢复，确定删除这个备份吗？</p>
        </AskButton>
      </div>
      {outcomeLine(() => about() === backup.name)}
    </li>
  );

  const groups = () =>
    PROGRESS_KEYS.map((key) => ({ key, rows: props.backups.filter((b) => b.key === key) })).filter(
      (group) => group.rows.length > 0,
    );

  return (
    <Section title="备份">
      <p>
        无法读取的记录，以及导入或更改进度时被替换的内容，会另存在这里。被替换的内容每项保留最近 5
        份；无法读取的记录不会被自动删除。
      </p>
      <Show when={props.backups.length > 0} fallback={<p class="bh-empty">没有备份。</p>}>
        <p class="bh-backup-sizes">
          备份共占 {formatSize(props.sizes.backupBytes)}：
          {groups()
            .map(({ key }) => `${ENTRY_WORDS[key]} ${formatSize(props.sizes.backupBytesOf[key])}`)
            .join("，")}
          。
        </p>
        <For each={groups()}>
          {(group) => (
            <>
              <h4 class="bh-backup-group">{ENTRY_WORDS[group.key as ProgressKey]}</h4>
              <ul class="bh-backups">
                <For each={group.rows}>{row}</For>
              </ul>
            </>
          )}
        </For>
        <Show when={old().length > 0}>
          <AskButton
            label="删除全部旧备份"
            kind="quiet"
            inPlace
            asking={asking() === "old"}
            onAsk={() => {
              setOutcome("");
              setAsking("old");
            }}
            stepLabel="确认删除全部旧备份"
            choices={[
              {
                label: "确认删除",
                kind: "danger",
                onChoose: () =>
                  remove(backupRemovals(false).writes, `已删除 ${old().length} 个旧备份。`),
              },
              { label: "取消", kind: "quiet", focused: true, onChoose: () => setAsking(null) },
            ]}
          >
            <OldBackupsWords old={old()} />
          </AskButton>
        </Show>
      </Show>
      {outcomeLine(() => about() === "" || !props.backups.some((b) => b.name === about()))}
    </Section>
  );
}
