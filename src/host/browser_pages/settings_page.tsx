import { createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock } from "../clock";
import { BROWSER_STORE_PREFIX } from "../preferences";
import { AskButton } from "./confirm_step";
import { saveTextAsJson, saveTextFile } from "./download";
import { ManageProgress } from "./manage_progress";
import "./settings_page.css";
import {
  formatSize,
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
import {
  checkImportFile,
  type ImportCheck,
  exportFileName,
  exportFileText,
  IMPORT_LIMIT_BYTES,
  TOO_LARGE_MESSAGE,
} from "../../progress/progress_file";
import { countProgress, type ProgressCounts } from "../../progress/counts";
import { ENTRY_WORDS, PROGRESS_KEYS, type ProgressTexts } from "../../progress/keys";
import { PageFrame, Section } from "./page_frame";

function countsText(counts: ProgressCounts): string {
  const levels = counts.levels === null ? "无法读取" : `${counts.levels} 项`;
  const practices = counts.practices === null ? "无法读取" : `${counts.practices} 条`;
  return `有阶段的兴趣 ${levels}，练习记录 ${practices}`;
}

/** "2025-03-07 21:04": when a backup was kept, to the minute. */
const backupDate = (backup: Backup) => backup.stamp.slice(0, 16);

/** A file name the file systems accept: no colons. */
function backupFileName(backup: Backup): string {
  return `${backup.name.replaceAll(":", "-")}.json`;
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
  const backups = createMemo(() => (revision(), listBackups()));
  // Sized from the texts and backups read above, not read a second time.
  const sizes = createMemo(() => storedSizes(texts(), backups()));

  return (
    <>
      <StoredSection texts={texts()} sizes={sizes()} />
      <Section title="管理进度">
        <ManageProgress texts={texts} />
      </Section>
      <ExportSection />
      <ImportSection />
      <BackupsSection backups={backups()} />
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

function StoredSection(props: { texts: ProgressTexts; sizes: StoredSizes }): JSX.Element {
  const persisted = persistedAnswer();
  const [message, setMessage] = createSignal("");
  const storedTotal = () =>
    PROGRESS_KEYS.reduce((sum, key) => sum + (props.sizes.entries[key] ?? 0), 0);
  return (
    <Section title="当前存储">
      <p class="bh-store-counts">{countsText(countProgress(props.texts))}</p>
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

function ExportSection(): JSX.Element {
  const [message, setMessage] = createSignal("");
  return (
    <Section title="导出进度">
      <p>把全部进度保存为一个文件，可在另一台设备上导入。</p>
      <button type="button" class="bh-button" onClick={() => setMessage(exportNow())}>
        导出进度
      </button>
      <Status text={message()} />
    </Section>
  );
}

function ImportSection(): JSX.Element {
  const [message, setMessage] = createSignal("");
  const [pending, setPending] = createSignal<Extract<ImportCheck, { ok: true }> | null>(null);
  let fileInput!: HTMLInputElement;

  const chooseFile = () => {
    setMessage("");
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
      setMessage(TOO_LARGE_MESSAGE);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setMessage("这个文件无法读取，没有做任何更改。");
      return;
    }
    const check = checkImportFile(text);
    if (!check.ok) {
      setMessage(check.message);
      return;
    }
    setMessage("");
    setPending(check);
  };

  const confirmImport = () => {
    const file = pending();
    if (!file) return;
    setPending(null);
    replaceProgress(file.texts, file.aside).then(
      (kept) => {
        const what = [kept.backedUp > 0 && "原来的进度", kept.keptAside > 0 && "文件中未导入的记录"]
          .filter(Boolean)
          .join("和");
        setMessage(what ? `已导入。${what}已另存为备份，见下方“备份”。` : "已导入。");
      },
      () => setMessage(FULL_MESSAGE),
    );
  };

  return (
    <Section title="导入进度">
      <p>选择导出的进度文件。当前进度会先另存为备份，再被替换。</p>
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
          文件中：{countsText(pending()!.counts)}
          {pending()!.appVersion ? `（由版本 ${pending()!.appVersion} 导出）` : ""}
          。导入后将替换当前进度。
        </p>
        <For each={pending()!.notes}>{(note) => <p class="bh-import-note">{note}</p>}</For>
      </AskButton>
      <input
        ref={fileInput}
        class="bh-file"
        type="file"
        accept=".json,application/json"
        aria-label="选择进度文件"
        tabindex="-1"
        onChange={() => void onFileChosen()}
      />
      <Status text={message()} />
    </Section>
  );
}

function BackupsSection(props: { backups: Backup[] }): JSX.Element {
  const [message, setMessage] = createSignal("");
  const [confirmDelete, setConfirmDelete] = createSignal<string | null>(null);
  const deleteBackup = (name: string) => {
    setConfirmDelete(null);
    store()
      .write(new Map([[name, null]]))
      .then(
        () => setMessage("已删除这个备份。"),
        () => setMessage(FULL_MESSAGE),
      );
  };
  return (
    <Section title="备份">
      <p>无法读取的记录，以及导入或更改进度时被替换的内容，会另存在这里。</p>
      <Show when={props.backups.length > 0} fallback={<p class="bh-empty">没有备份。</p>}>
        <ul class="bh-backups">
          <For each={props.backups}>
            {(backup) => (
              <li class="bh-backup">
                <span class="bh-backup-info">
                  {backupDate(backup)} · {ENTRY_WORDS[backup.key]} · {formatSize(backup.bytes)}
                </span>
                <div class="bh-actions">
                  <Show when={confirmDelete() !== backup.name}>
                    <button
                      type="button"
                      class="bh-button bh-quiet"
                      onClick={() => {
                        setMessage("");
                        saveTextAsJson(backupFileName(backup), backup.text);
                      }}
                    >
                      下载
                    </button>
                  </Show>
                  <AskButton
                    label="删除"
                    kind="quiet"
                    inPlace
                    asking={confirmDelete() === backup.name}
                    onAsk={() => {
                      setMessage("");
                      setConfirmDelete(backup.name);
                    }}
                    stepLabel="确认删除"
                    choices={[
                      {
                        label: "确认删除",
                        kind: "danger",
                        onChoose: () => deleteBackup(backup.name),
                      },
                      {
                        label: "取消",
                        kind: "quiet",
                        focused: true,
                        onChoose: () => setConfirmDelete(null),
                      },
                    ]}
                  >
                    <p>删除后无法恢复，确定删除这个备份吗？</p>
                  </AskButton>
                </div>
              </li>
            )}
          </For>
        </ul>
      </Show>
      <Status text={message()} />
    </Section>
  );
}

function EraseSection(props: { hasBackups: boolean }): JSX.Element {
  const [asking, setAsking] = createSignal(false);
  const [message, setMessage] = createSignal("");
  const erase = () => {
    setAsking(false);
    store()
      .write(new Map(PROGRESS_KEYS.map((key) => [key, null])))
      .then(
        () =>
          setMessage(
            props.hasBackups ? "已清除全部进度。备份仍在，可在上方逐个删除。" : "已清除全部进度。",
          ),
        () => setMessage(FULL_MESSAGE),
      );
  };
  return (
    <Section title="清除全部进度">
      <p>删除所有兴趣阶段和练习记录，应用回到第一次打开时的样子。</p>
      <AskButton
        label="清除全部进度"
        kind="danger"
        inPlace
        asking={asking()}
        onAsk={() => {
          setMessage("");
          setAsking(true);
        }}
        stepLabel="确认清除"
        choices={[
          {
            label: "先导出",
            focused: true,
            staysOpen: true,
            onChoose: () => setMessage(exportNow()),
          },
          { label: "确认清除", kind: "danger", onChoose: erase },
          { label: "取消", kind: "quiet", onChoose: () => setAsking(false) },
        ]}
      >
        <p>清除后无法恢复。要先导出一份吗？</p>
      </AskButton>
      <Status text={message()} />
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
