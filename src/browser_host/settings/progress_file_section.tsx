import { createSignal, For, type JSX } from "solid-js";
import { readClock } from "../../host/clock";
import { AskButton } from "../kit/ask_button";
import { saveTextFile } from "../kit/download";
import { createOutcome, Status } from "../kit/outcome";
import { FULL_MESSAGE, readProgress, replaceProgress } from "../stored_progress";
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
import { ENTRY_WORDS } from "../../progress/keys";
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
    setPending(check);
  };

  const confirmImport = () => {
    const file = pending();
    if (!file) return;
    setPending(null);
    // A backup's file replaces its own entries; the others stay as stored.
    const next = file.only ? { ...readProgress(), ...file.texts } : file.texts;
    replaceProgress(next, "import", file.aside).then(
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

  const replaces = (file: Extract<ImportCheck, { ok: true }>) =>
    file.only
      ? `导入后将替换当前的${file.only.map((key) => ENTRY_WORDS[key]).join("、")}，其余不变。`
      : "导入后将替换当前进度。";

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
          文件中：{countsText(pending()!.counts)}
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
