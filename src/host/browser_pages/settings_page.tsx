import { batch, createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock } from "../clock";
import { BROWSER_STORE_PREFIX } from "../preferences";
import { ConfirmStep } from "./confirm_step";
import { saveTextAsJson, saveTextFile } from "./download";
import { ManageProgress } from "./manage_progress";
import "./settings_page.css";
import {
  ENTRY_WORDS,
  formatBytes,
  FULL_MESSAGE,
  formatSize,
  listBackups,
  readProgress,
  replaceProgress,
  storeBlocked,
  storedSizes,
  writeEntries,
  type Backup,
} from "./local_store";
import {
  checkImportFile,
  type ImportCheck,
  exportFileName,
  exportFileText,
  IMPORT_LIMIT_BYTES,
  TOO_LARGE_MESSAGE,
} from "./progress_file";
import { countProgress, type ProgressCounts } from "../../progress/counts";
import { PROGRESS_KEYS } from "../../progress/keys";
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

/** Whether the browser has agreed to keep the site's storage; null until it answers. */
function persistedAnswer(): () => boolean | null {
  const [persisted, setPersisted] = createSignal<boolean | null>(null);
  const ask = navigator.storage?.persisted;
  if (ask) ask.call(navigator.storage).then(setPersisted, () => setPersisted(false));
  else setPersisted(false);
  return persisted;
}

function StoreSections(): JSX.Element {
  // Every read of the store goes through this signal, so a write here or in another window
  // shows at once.
  const [revision, setRevision] = createSignal(0);
  const refresh = () => setRevision((n) => n + 1);
  window.addEventListener("storage", refresh);
  onCleanup(() => window.removeEventListener("storage", refresh));

  const texts = createMemo(() => (revision(), readProgress()));
  const backups = createMemo(() => (revision(), listBackups()));
  // Sized from the texts and backups read above, not read a second time.
  const sizes = createMemo(() => storedSizes(texts(), backups()));
  const storedTotal = () =>
    PROGRESS_KEYS.reduce((sum, key) => sum + (sizes().entries[key] ?? 0), 0);

  const [exportMessage, setExportMessage] = createSignal("");
  const [importMessage, setImportMessage] = createSignal("");
  const [pendingImport, setPendingImport] = createSignal<Extract<ImportCheck, { ok: true }> | null>(
    null,
  );
  const [confirmDelete, setConfirmDelete] = createSignal<string | null>(null);
  const [backupMessage, setBackupMessage] = createSignal("");
  const [confirmErase, setConfirmErase] = createSignal(false);
  const [eraseMessage, setEraseMessage] = createSignal("");
  const persisted = persistedAnswer();
  const [persistMessage, setPersistMessage] = createSignal("");

  let fileInput!: HTMLInputElement;
  let importButton!: HTMLButtonElement;
  let eraseButton: HTMLButtonElement | undefined;

  const chooseFile = () => {
    setImportMessage("");
    setPendingImport(null);
    fileInput.click();
  };

  const onFileChosen = async () => {
    const file = fileInput.files?.[0];
    // Cleared, so choosing the same file again is a change too.
    fileInput.value = "";
    if (!file) return;
    setPendingImport(null);
    if (file.size > IMPORT_LIMIT_BYTES) {
      setImportMessage(TOO_LARGE_MESSAGE);
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      setImportMessage("这个文件无法读取，没有做任何更改。");
      return;
    }
    const check = checkImportFile(text);
    if (!check.ok) {
      setImportMessage(check.message);
      return;
    }
    setImportMessage("");
    setPendingImport(check);
  };

  const confirmImport = () => {
    const pending = pendingImport();
    if (!pending) return;
    setPendingImport(null);
    // Batched: the page reads the store again once, not once per storage event of the write.
    const kept = batch(() => replaceProgress(pending.texts, pending.aside));
    if (kept === null) {
      setImportMessage(FULL_MESSAGE);
      return;
    }
    refresh();
    const what = [kept.backedUp > 0 && "原来的进度", kept.keptAside > 0 && "文件中未导入的记录"]
      .filter(Boolean)
      .join("和");
    setImportMessage(what ? `已导入。${what}已另存为备份，见下方“备份”。` : "已导入。");
  };

  const deleteBackup = (name: string) => {
    setConfirmDelete(null);
    writeEntries(new Map([[name, null]]));
    refresh();
    setBackupMessage("已删除这个备份。");
  };

  const erase = () => {
    setConfirmErase(false);
    batch(() => writeEntries(new Map(PROGRESS_KEYS.map((key) => [key, null]))));
    refresh();
    setEraseMessage(
      backups().length > 0 ? "已清除全部进度。备份仍在，可在上方逐个删除。" : "已清除全部进度。",
    );
  };

  return (
    <>
      <Section title="当前存储">
        <p class="bh-store-counts">{countsText(countProgress(texts()))}</p>
        <p class="bh-store-size">
          占用 {formatSize(storedTotal())}
          <Show when={sizes().backups > 0}>
            ，另有备份 {sizes().backups} 项，共 {formatSize(sizes().backupBytes)}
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
            <button
              type="button"
              class="bh-button bh-quiet"
              onClick={() => setPersistMessage(exportNow())}
            >
              导出一份进度
            </button>
            <p class="bh-message" role="status">
              {persistMessage()}
            </p>
          </Show>
        </Show>
      </Section>

      <Section title="管理进度">
        <ManageProgress texts={texts} onWritten={refresh} />
      </Section>

      <Section title="导出进度">
        <p>把全部进度保存为一个文件，可在另一台设备上导入。</p>
        <button type="button" class="bh-button" onClick={() => setExportMessage(exportNow())}>
          导出进度
        </button>
        <p class="bh-message" role="status">
          {exportMessage()}
        </p>
      </Section>

      <Section title="导入进度">
        <p>选择导出的进度文件。当前进度会先另存为备份，再被替换。</p>
        <button type="button" class="bh-button" ref={importButton} onClick={chooseFile}>
          导入进度
        </button>
        <input
          ref={fileInput}
          class="bh-file"
          type="file"
          accept=".json,application/json"
          aria-label="选择进度文件"
          tabindex="-1"
          onChange={() => void onFileChosen()}
        />
        <Show when={pendingImport()}>
          {(pending) => (
            <ConfirmStep
              label="确认导入"
              opener={() => importButton}
              choices={[
                { label: "确认导入", onChoose: confirmImport, focused: true },
                { label: "取消", kind: "quiet", onChoose: () => setPendingImport(null) },
              ]}
            >
              <p>
                文件中：{countsText(pending().counts)}
                {pending().appVersion ? `（由版本 ${pending().appVersion} 导出）` : ""}
                。导入后将替换当前进度。
              </p>
              <For each={pending().notes}>{(note) => <p class="bh-import-note">{note}</p>}</For>
            </ConfirmStep>
          )}
        </Show>
        <p class="bh-message" role="status">
          {importMessage()}
        </p>
      </Section>

      <Section title="备份">
        <p>无法读取的记录，以及导入或更改进度时被替换的内容，会另存在这里。</p>
        <Show when={backups().length > 0} fallback={<p class="bh-empty">没有备份。</p>}>
          <ul class="bh-backups">
            <For each={backups()}>
              {(backup) => {
                let deleteButton: HTMLButtonElement | undefined;
                return (
                  <li class="bh-backup">
                    <span class="bh-backup-info">
                      {backupDate(backup)} · {ENTRY_WORDS[backup.key]} · {formatSize(backup.bytes)}
                    </span>
                    <Show
                      when={confirmDelete() === backup.name}
                      fallback={
                        <div class="bh-actions">
                          <button
                            type="button"
                            class="bh-button bh-quiet"
                            onClick={() => {
                              setBackupMessage("");
                              saveTextAsJson(backupFileName(backup), backup.text);
                            }}
                          >
                            下载
                          </button>
                          <button
                            type="button"
                            class="bh-button bh-quiet"
                            ref={deleteButton}
                            onClick={() => {
                              setBackupMessage("");
                              setConfirmDelete(backup.name);
                            }}
                          >
                            删除
                          </button>
                        </div>
                      }
                    >
                      <ConfirmStep
                        label="确认删除"
                        opener={() => deleteButton}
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
                      </ConfirmStep>
                    </Show>
                  </li>
                );
              }}
            </For>
          </ul>
        </Show>
        <p class="bh-message" role="status">
          {backupMessage()}
        </p>
      </Section>

      <Section title="清除全部进度">
        <p>删除所有兴趣阶段和练习记录，应用回到第一次打开时的样子。</p>
        <Show
          when={confirmErase()}
          fallback={
            <button
              type="button"
              class="bh-button bh-danger"
              ref={eraseButton}
              onClick={() => {
                setEraseMessage("");
                setConfirmErase(true);
              }}
            >
              清除全部进度
            </button>
          }
        >
          <ConfirmStep
            label="确认清除"
            opener={() => eraseButton}
            choices={[
              {
                label: "先导出",
                focused: true,
                staysOpen: true,
                onChoose: () => setEraseMessage(exportNow()),
              },
              { label: "确认清除", kind: "danger", onChoose: erase },
              { label: "取消", kind: "quiet", onChoose: () => setConfirmErase(false) },
            ]}
          >
            <p>清除后无法恢复。要先导出一份吗？</p>
          </ConfirmStep>
        </Show>
        <p class="bh-message" role="status">
          {eraseMessage()}
        </p>
      </Section>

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
                  <code>{key}</code>（{ENTRY_WORDS[key]}）：
                  {sizes().entries[key] === null ? "无" : formatBytes(sizes().entries[key]!)}
                </li>
              )}
            </For>
          </ul>
          <Show when={backups().length > 0}>
            <p>备份的名称：</p>
            <ul class="bh-list">
              <For each={backups()}>
                {(backup) => (
                  <li>
                    <code class="bh-backup-name">{backup.name}</code>：{formatBytes(backup.bytes)}
                  </li>
                )}
              </For>
            </ul>
          </Show>
        </details>
      </div>
    </>
  );
}
