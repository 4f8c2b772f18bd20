import { createMemo, createSignal, For, onCleanup, Show, type JSX } from "solid-js";
import { readClock } from "../clock";
import { saveTextAsJson, saveTextFile } from "./download";
import {
  byteSize,
  formatBytes,
  listBackups,
  readProgress,
  replacementWrites,
  StoreFullError,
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

const FULL_MESSAGE = "这台设备的存储空间不够，没有做任何更改。";

function countsText(counts: ProgressCounts): string {
  const levels = counts.levels === null ? "无法读取" : `${counts.levels} 项`;
  const practices = counts.practices === null ? "无法读取" : `${counts.practices} 条`;
  return `有阶段的兴趣 ${levels}，练习记录 ${practices}`;
}

/** A file name the file systems accept: no colons. */
function backupFileName(backup: Backup): string {
  return `${backup.name.replaceAll(":", "-")}.json`;
}

// A confirm step takes the place of the control that opened it: focus moves into it.
const focusWhenShown = (element: HTMLElement) => queueMicrotask(() => element.focus());

function exportNow(): string {
  const name = exportFileName(readClock());
  saveTextFile(name, exportFileText(readProgress()), "application/json");
  return `已导出“${name}”。`;
}

/** 设置: what is stored, export, import, the backups, and erasing it all. */
export function SettingsPage(props: { titleId: string; onClose: () => void }): JSX.Element {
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

  let fileInput!: HTMLInputElement;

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
    const { writes, backedUp, keptAside } = replacementWrites(pending.texts, pending.aside);
    try {
      writeEntries(writes);
    } catch (error) {
      if (!(error instanceof StoreFullError)) throw error;
      setImportMessage(FULL_MESSAGE);
      return;
    }
    refresh();
    const kept = [backedUp > 0 && "原来的进度", keptAside > 0 && "文件中未导入的记录"]
      .filter(Boolean)
      .join("和");
    setImportMessage(kept ? `已导入。${kept}已另存为备份，见下方“损坏记录的备份”。` : "已导入。");
  };

  const deleteBackup = (name: string) => {
    setConfirmDelete(null);
    writeEntries(new Map([[name, null]]));
    refresh();
    setBackupMessage("已删除这个备份。");
  };

  const erase = () => {
    setConfirmErase(false);
    writeEntries(new Map(PROGRESS_KEYS.map((key) => [key, null])));
    refresh();
    setEraseMessage(
      backups().length > 0 ? "已清除全部进度。备份仍在，可在上方逐个删除。" : "已清除全部进度。",
    );
  };

  return (
    <PageFrame titleId={props.titleId} title="设置" onClose={props.onClose}>
      <Section title="当前存储">
        <p class="bh-store-counts">{countsText(countProgress(texts()))}</p>
        <p class="bh-store-size">
          占用 {formatBytes(storedTotal())}
          <Show when={sizes().backups > 0}>
            ，另有备份 {sizes().backups} 项，共 {formatBytes(sizes().backupBytes)}
          </Show>
          。
        </p>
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
        <button type="button" class="bh-button" onClick={chooseFile}>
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
            <div class="bh-confirm" role="group" aria-label="确认导入">
              <p>
                文件中：{countsText(pending().counts)}
                {pending().appVersion ? `（由版本 ${pending().appVersion} 导出）` : ""}
                。导入后将替换当前进度。
              </p>
              <For each={pending().notes}>{(note) => <p class="bh-import-note">{note}</p>}</For>
              <div class="bh-actions">
                <button
                  type="button"
                  class="bh-button"
                  ref={focusWhenShown}
                  onClick={confirmImport}
                >
                  确认导入
                </button>
                <button
                  type="button"
                  class="bh-button bh-quiet"
                  onClick={() => setPendingImport(null)}
                >
                  取消
                </button>
              </div>
            </div>
          )}
        </Show>
        <p class="bh-message" role="status">
          {importMessage()}
        </p>
      </Section>

      <Section title="损坏记录的备份">
        <p>无法读取的记录，以及导入时被替换的进度，会另存在这里。</p>
        <Show when={backups().length > 0} fallback={<p class="bh-empty">没有备份。</p>}>
          <ul class="bh-backups">
            <For each={backups()}>
              {(backup) => (
                <li class="bh-backup">
                  <code class="bh-backup-name">{backup.name}</code>
                  <span class="bh-backup-info">
                    {backup.stamp.slice(0, 19)} · {formatBytes(byteSize(backup.text))}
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
                    <div class="bh-confirm" role="group" aria-label="确认删除">
                      <p>删除后无法恢复，确定删除这个备份吗？</p>
                      <div class="bh-actions">
                        <button
                          type="button"
                          class="bh-button bh-danger"
                          onClick={() => deleteBackup(backup.name)}
                        >
                          确认删除
                        </button>
                        <button
                          type="button"
                          class="bh-button bh-quiet"
                          ref={focusWhenShown}
                          onClick={() => setConfirmDelete(null)}
                        >
                          取消
                        </button>
                      </div>
                    </div>
                  </Show>
                </li>
              )}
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
              onClick={() => {
                setEraseMessage("");
                setConfirmErase(true);
              }}
            >
              清除全部进度
            </button>
          }
        >
          <div class="bh-confirm" role="group" aria-label="确认清除">
            <p>清除后无法恢复。要先导出一份吗？</p>
            <div class="bh-actions">
              <button
                type="button"
                class="bh-button"
                ref={focusWhenShown}
                onClick={() => setEraseMessage(exportNow())}
              >
                先导出
              </button>
              <button type="button" class="bh-button bh-danger" onClick={erase}>
                确认清除
              </button>
              <button
                type="button"
                class="bh-button bh-quiet"
                onClick={() => setConfirmErase(false)}
              >
                取消
              </button>
            </div>
          </div>
        </Show>
        <p class="bh-message" role="status">
          {eraseMessage()}
        </p>
      </Section>
    </PageFrame>
  );
}
