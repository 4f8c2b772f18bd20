import { createSignal, For, type JSX } from "solid-js";
import { readClock } from "../../host/clock";
import { AskButton } from "../kit/ask_button";
import { saveTextFile } from "../kit/download";
import { createOutcome, refusal, Status } from "../kit/outcome";
import { droppedWords, readProgress, replaceProgress } from "../stored_progress";
import {
  checkImportFile,
  type ImportCheck,
  exportFileName,
  exportFileText,
  IMPORT_LIMIT_BYTES,
  practicesCsv,
  practicesCsvName,
  TOO_LARGE_MESSAGE,
} from "../../progress/progress_file";
import type { ProgressCounts } from "../../progress/counts";
import { ENTRY_WORDS, type ProgressKey } from "../../progress/keys";
import { Section } from "../kit/page_frame";

/** What a store or a file holds, in counts. */
export function countsText(counts: ProgressCounts): string {
  const levels = counts.levels === null ? "无法读取" : `${counts.levels} 项`;
  const practices = counts.practices === null ? "无法读取" : `${counts.practices} 条`;
  return `有阶段的兴趣 ${levels}，练习记录 ${practices}`;
}

/** Saves every entry as the progress file 导入进度 takes. */
export function exportNow(): string {
  const name = exportFileName(readClock());
  saveTextFile(name, exportFileText(readProgress()), "application/json");
  return `已导出“${name}”。`;
}

/** Saves the practices as a table for a spreadsheet program. */
function exportTable(): string {
  const name = practicesCsvName(readClock());
  saveTextFile(name, practicesCsv(readProgress()), "text/csv");
  return `已导出“${name}”。`;
}

export function ExportSection(): JSX.Element {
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

export function ImportSection(): JSX.Element {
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
        setOutcome({ text: text + droppedWords(change), undo: change });
      },
      (error: unknown) => setOutcome(refusal(error)),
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
