import { createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock } from "../clock";
import { BROWSER_STORE_PREFIX } from "../preferences";
import { AskButton } from "./confirm_step";
import { saveTextFile } from "./download";
import { ManageProgress } from "./manage_progress";
import "./settings_page.css";
import { createOutcome } from "./outcome";
import {
  backupRemovals,
  FULL_MESSAGE,
  listBackups,
  readProgress,
  replaceProgress,
  store,
  storeBlocked,
  storedSizes,
  type Backup,
  type StoredSizes,
} from "./stored_progress";
import { formatSize } from "../../progress/backups";
import { backupSummary, CHANGE_WORDS, describeChange } from "../../progress/change_words";
import {
  backupFileName,
  checkImportFile,
  type ImportCheck,
  exportFileName,
  exportFileText,
  IMPORT_LIMIT_BYTES,
  practicesCsv,
  practicesCsvName,
  sortEntries,
  TOO_LARGE_MESSAGE,
} from "../../progress/progress_file";
import { countDecoded, type ProgressCounts } from "../../progress/counts";
import { ENTRY_WORDS, isReadable, PROGRESS_KEYS, type ProgressKey } from "../../progress/keys";
import { decodeProgress, type ProgressMaps } from "../../progress/operations";
import { PageFrame, Section } from "./page_frame";

function countsText(counts: ProgressCounts): string {
  const levels = counts.levels === null ? "无法读取" : `${counts.levels} 项`;
  const practices = counts.practices === null ? "无法读取" : `${counts.practices} 条`;
  return `有阶段的兴趣 ${levels}，练习记录 ${practices}`;
}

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

/** Why a backup cannot be put back, in words; undefined when it can. */
function whyNotRestorable(backup: Backup): string | undefined {
  if (!isReadable(backup.key, backup.text))
    return "这个备份的内容无法读取，不能恢复；它会保留在这里。";
  const { aside, notes } = sortEntries({ ...readProgress(), [backup.key]: backup.text });
  if (Object.keys(aside).length > 0)
    return `不能恢复：${notes[0]?.split("：")[0] ?? ""}。它会保留在这里。`;
  return undefined;
}

function exportNow(): string {
  const name = exportFileName(readClock());
  saveTextFile(name, exportFileText(readProgress()), "application/json");
  return `已导出“${name}”。`;
}

/** A status line: read out when it changes. */
const Status = (props: { text: string }) => (
  <p class="bh-message" role="status">
    {props.text}
  </p>
);

const BLOCKED_MESSAGE =
  "这个浏览器不允许本网站存储数据，所以进度无法保存，这里也没有可管理的内容。";

/**
 * 设置: what is stored, 管理进度, export, import, the backups and erasing it all, the store's
 * names under 技术细节; with the site's storage blocked, only why nothing can be stored.
 */
export function SettingsPage(props: { titleId: string; onClose: () => void }): JSX.Element {
  return (
    <PageFrame titleId={props.titleId} title="设置" onClose={props.onClose}>
      <Show
        when={!storeBlocked()}
        fallback={
          <Section title="无法存储">
            <p class="bh-blocked">{BLOCKED_MESSAGE}</p>
          </Section>
        }
      >
        <StoreSections />
      </Show>
    </PageFrame>
  );
}

/** The sections, over one reading of the store that follows every write, wherever it is made. */
function StoreSections(): JSX.Element {
  const [revision, setRevision] = createSignal(0);
  onCleanup(store().onChange(() => setRevision((n) => n + 1)));

  const texts = createMemo(() => (revision(), readProgress()));
  // Decoded once for every section: ten years of practice on every hobby is megabytes of text.
  const decoded = createMemo(() => decodeProgress(texts()));
  const backups = createMemo(() => (revision(), listBackups()));
  // Sized from the texts and backups read above, not read a second time.
  const sizes = createMemo(() => storedSizes(texts(), backups()));

  return (
    <>
      <StoredSection counts={countDecoded(decoded())} sizes={sizes()} />
      <Section title="管理进度">
        <ManageProgress decoded={decoded} />
      </Section>
      <ExportSection />
      <ImportSection />
      <BackupsSection backups={backups()} sizes={sizes()} maps={() => decoded().maps} />
      <EraseSection hasBackups={backups().length > 0} />
      <TechnicalDetails sizes={sizes()} backups={backups()} />
    </>
  );
}

/** Whether the browser has agreed to keep the site's storage; null until it answers. */
function persistedAnswer(): () => boolean | null {
  const [persisted, setPersisted] = createSignal<boolean | null>(null);
  const ask = navigator.storage?.persisted;
  if (ask) ask.call(navigator.storage).then(setPersisted, () => setPersisted(false));
  else setPersisted(false);
  return persisted;
}

function StoredSection(props: { counts: ProgressCounts; sizes: StoredSizes }): JSX.Element {
  const persisted = persistedAnswer();
  const [message, setMessage] = createSignal("");
  const storedTotal = () =>
    PROGRESS_KEYS.reduce((sum, key) => sum + (props.sizes.entries[key] ?? 0), 0);
  return (
    <Section title="当前存储">
      <p class="bh-store-counts">{countsText(props.counts)}</p>
      <p class="bh-store-size">
        占用 {formatSize(storedTotal())}
        <Show when={props.sizes.backups > 0}>
          ，另有备份 {props.sizes.backups} 项，共 {formatSize(props.sizes.backupBytes)}
        </Show>
        。
      </p>
      <Show when={persisted() !== null}>
        <p class="bh-persisted">
          {persisted()
            ? "浏览器已同意长期保留这些进度，不会因空间不足而自行删除。"
            : "浏览器尚未同意长期保留这些进度：清除网站数据，或设备空间不足时，进度可能被删除。建议导出一份，存在别处。"}
        </p>
        <Show when={!persisted()}>
          <button type="button" class="bh-button bh-quiet" onClick={() => setMessage(exportNow())}>
            导出一份进度
          </button>
          <Status text={message()} />
        </Show>
      </Show>
    </Section>
  );
}

/** Saves the practices as a table for a spreadsheet program. */
function exportTable(): string {
  const name = practicesCsvName(readClock());
  saveTextFile(name, practicesCsv(readProgress()), "text/csv");
  return `已导出“${name}”。`;
}

function ExportSection(): JSX.Element {
  const [message, setMessage] = createSignal("");
  return (
    <Section title="导出进度">
      <p>
        把全部进度保存为一个文件，可在另一台设备上导入。也可以导出为表格（CSV），每行一次练习，用表格软件查看；导入时请用进度文件。
      </p>
      <button type="button" class="bh-button" onClick={() => setMessage(exportNow())}>
        导出进度
      </button>
      <button
        type="button"
        class="bh-button bh-quiet bh-beside"
        onClick={() => setMessage(exportTable())}
      >
        导出为表格
      </button>
      <Status text={message()} />
    </Section>
  );
}

function ImportSection(): JSX.Element {
  const [setOutcome, outcomeLine] = createOutcome();
  const [pending, setPending] = createSignal<Extract<ImportCheck, { ok: true }> | null>(null);
  // The chosen file's text: a backup's file is judged again against the store as it is then.
  let chosenText = "";
  let fileInput!: HTMLInputElement;

  const chooseFile = () => {
    setOutcome("");
    setPending(null);
    fileInput.click();
  };

  const onFileChosen = async () => {
    const file = fileInput.files?.[0];
    // Cleared, so choosing the same file again is a change too.
    fileInput.value = "";
    if (!file) return;
    setPending(null);
    if (file.size > IMPORT_LIMIT_BYTES) {
      setOutcome(TOO_LARGE_MESSAGE);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setOutcome("这个文件无法读取，没有做任何更改。");
      return;
    }
    const check = checkImportFile(text, readProgress());
    if (!check.ok) {
      setOutcome(check.message);
      return;
    }
    setOutcome("");
    chosenText = text;
    setPending(check);
  };

  const confirmImport = () => {
    let file: ImportCheck | null = pending();
    if (!file) return;
    setPending(null);
    // A backup's file leaves its entries over the others as stored now (another window may
    // have changed them), by the same rules.
    if (file.only) file = checkImportFile(chosenText, readProgress());
    if (!file.ok) return;
    replaceProgress(file.texts, "import", file.aside).then(
      (change) => {
        const what = [
          change.backedUp > 0 && "原来的进度",
          change.keptAside > 0 && "文件中未导入的记录",
        ]
          .filter(Boolean)
          .join("和");
        const text = what ? `已导入。${what}已另存为备份，见下方“备份”。` : "已导入。";
        setOutcome({ text, undo: change });
      },
      () => setOutcome(FULL_MESSAGE),
    );
  };

  /** What the import changes: all of it, or a backup's entries and any current one that goes. */
  const replaces = (file: Extract<ImportCheck, { ok: true }>) => {
    if (!file.only) return "导入后将替换当前进度。";
    const words = (keys: ProgressKey[]) => keys.map((key) => ENTRY_WORDS[key]).join("、");
    const taken = file.only.filter((key) => file.aside[key] === undefined);
    const removed = file.removed ?? [];
    if (taken.length === 0) return "文件中的内容将另存为备份，不导入；当前进度不变。";
    return (
      `导入后将替换当前的${words(taken)}` +
      (removed.length > 0 ? `，移除当前的${words(removed)}（另存为备份）` : "") +
      "，其余不变。"
    );
  };

  return (
    <Section title="导入进度">
      <p>选择导出的进度文件，或一个备份的文件。当前进度会先另存为备份，再被替换。</p>
      <AskButton
        label="导入进度"
        kind="plain"
        asking={pending() !== null}
        onAsk={chooseFile}
        stepLabel="确认导入"
        choices={[
          { label: "确认导入", onChoose: confirmImport, focused: true },
          { label: "取消", kind: "quiet", onChoose: () => setPending(null) },
        ]}
      >
        <p>
          {pending()!.only ? "导入后" : "文件中"}：{countsText(pending()!.counts)}
          {pending()!.appVersion ? `（由版本 ${pending()!.appVersion} 导出）` : ""}。
          {replaces(pending()!)}
        </p>
        <For each={pending()!.notes}>{(note) => <p class="bh-import-note">{note}</p>}</For>
      </AskButton>
      <input
        ref={fileInput}
        class="bh-file"
        type="file"
        accept=".json,application/json"
        aria-label="选择进度文件"
        aria-hidden="true"
        tabindex="-1"
        onChange={() => void onFileChosen()}
      />
      {outcomeLine()}
    </Section>
  );
}

/** Which confirm step of the backups is open: a row's 恢复 or 删除, or 删除全部旧备份. */
type Asking = { name: string; what: "restore" | "delete" } | "old" | null;

function BackupsSection(props: {
  backups: Backup[];
  sizes: StoredSizes;
  maps: () => ProgressMaps;
}): JSX.Element {
  const [setOutcome, outcomeLine] = createOutcome();
  const [asking, setAsking] = createSignal<Asking>(null);
  const isAsking = (name: string, what: "restore" | "delete") => {
    const a = asking();
    return a !== null && a !== "old" && a.name === name && a.what === what;
  };
  const old = () => props.backups.filter((b) => b.replacedBy);

  const remove = (writes: Map<string, string | null>, done: string) => {
    setAsking(null);
    store()
      .write(writes)
      .then(
        () => setOutcome(done),
        () => setOutcome(FULL_MESSAGE),
      );
  };

  const askRestore = (backup: Backup) => {
    const why = whyNotRestorable(backup);
    if (why) {
      setAsking(null);
      setOutcome(why);
      return;
    }
    setOutcome("");
    setAsking({ name: backup.name, what: "restore" });
  };

  // In the words of what is stored now: the page's reading follows every write.
  const restoreWords = (backup: Backup) =>
    describeChange(
      props.maps(),
      { kind: "restore", key: backup.key, text: backup.text },
      readClock(),
    );

  const restore = (backup: Backup) => {
    setAsking(null);
    const words = restoreWords(backup);
    replaceProgress({ ...readProgress(), [backup.key]: backup.text }, "restore").then(
      (change) => setOutcome({ text: `${words.done}原来的记录已另存为备份。`, undo: change }),
      () => setOutcome(FULL_MESSAGE),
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
            现在的记录会先另存为备份。
          </p>
        </AskButton>
        <button
          type="button"
          class="bh-button bh-quiet"
          onClick={() => setOutcome(downloadBackup(backup))}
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
              onChoose: () => remove(new Map([[backup.name, null]]), "已删除这个备份。"),
            },
            { label: "取消", kind: "quiet", focused: true, onChoose: () => setAsking(null) },
          ]}
        >
          <p>删除后无法恢复，确定删除这个备份吗？</p>
        </AskButton>
      </div>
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
            <p>
              将删除 {old().length} 个被替换内容的备份，共{" "}
              {formatSize(old().reduce((n, b) => n + b.bytes, 0))}。无法读取的记录的备份会保留。
            </p>
          </AskButton>
        </Show>
      </Show>
      {outcomeLine()}
    </Section>
  );
}

function EraseSection(props: { hasBackups: boolean }): JSX.Element {
  const [asking, setAsking] = createSignal(false);
  const [withBackups, setWithBackups] = createSignal(false);
  const [setOutcome, outcomeLine] = createOutcome();
  const erase = () => {
    setAsking(false);
    const writes = new Map<string, string | null>(PROGRESS_KEYS.map((key) => [key, null]));
    const all = withBackups();
    if (all) for (const [name] of backupRemovals(true).writes) writes.set(name, null);
    store()
      .write(writes)
      .then(
        () =>
          setOutcome(
            all
              ? "已清除全部进度和全部备份。"
              : props.hasBackups
                ? "已清除全部进度。备份仍在，见上方“备份”。"
                : "已清除全部进度。",
          ),
        () => setOutcome(FULL_MESSAGE),
      );
  };
  return (
    <Section title="清除全部进度">
      <p>
        删除所有兴趣阶段和练习记录，应用回到第一次打开时的样子。备份会保留，除非你选择一并删除。
      </p>
      <AskButton
        label="清除全部进度"
        kind="danger"
        inPlace
        asking={asking()}
        onAsk={() => {
          setOutcome("");
          setWithBackups(false);
          setAsking(true);
        }}
        stepLabel="确认清除"
        choices={[
          {
            label: "先导出",
            focused: true,
            staysOpen: true,
            onChoose: () => setOutcome(exportNow()),
          },
          { label: "确认清除", kind: "danger", onChoose: erase },
          { label: "取消", kind: "quiet", onChoose: () => setAsking(false) },
        ]}
      >
        <p>清除后无法恢复。要先导出一份吗？</p>
        <Show when={props.hasBackups}>
          <label class="bh-check">
            <input
              type="checkbox"
              checked={withBackups()}
              onChange={(event) => setWithBackups(event.currentTarget.checked)}
            />
            同时删除全部备份
          </label>
          <p>{withBackups() ? "备份也会一并删除。" : "备份会保留。"}</p>
        </Show>
      </AskButton>
      {outcomeLine()}
    </Section>
  );
}

function TechnicalDetails(props: { sizes: StoredSizes; backups: Backup[] }): JSX.Element {
  const bytes = (size: number | null) => (size === null ? "无" : formatSize(size, { bytes: true }));
  return (
    <div class="bh-card">
      <details class="bh-notice bh-technical">
        <summary>技术细节</summary>
        <p>
          进度保存在这个浏览器为本网站保留的 localStorage 中，每项名称前加
          <code>{BROWSER_STORE_PREFIX}</code>。
        </p>
        <ul class="bh-list">
          <For each={PROGRESS_KEYS}>
            {(key) => (
              <li>
                <code>{key}</code>（{ENTRY_WORDS[key]}）：{bytes(props.sizes.entries[key])}
              </li>
            )}
          </For>
        </ul>
        <Show when={props.backups.length > 0}>
          <p>备份的名称：</p>
          <ul class="bh-list">
            <For each={props.backups}>
              {(backup) => (
                <li>
                  <code class="bh-backup-name">{backup.name}</code>：{bytes(backup.bytes)}
                </li>
              )}
            </For>
          </ul>
        </Show>
      </details>
    </div>
  );
}
