import { createSignal, type JSX } from "solid-js";
import { version } from "../../../package.json";
import { readClock } from "../clock";
import { saveTextFile } from "./download";
import { formatBytes, storedSizes, type StoredSizes } from "./local_store";
import { localDate } from "./progress_file";
import { PROGRESS_KEYS } from "../../progress/keys";
import { PageFrame, Section } from "./page_frame";

function sizesLine(sizes: StoredSizes): string {
  const entries = PROGRESS_KEYS.map((key) => {
    const size = sizes.entries[key];
    return `${key} ${size === null ? "无" : formatBytes(size)}`;
  });
  return `${entries.join("，")}；备份 ${sizes.backups} 项，共 ${formatBytes(sizes.backupBytes)}`;
}

/** The message: what the person wrote and what helps to read it; nothing of their records. */
export function feedbackMessage(text: string, userAgent: string, sizes: StoredSizes): string {
  return [
    "晴屿蔓语 意见反馈",
    "",
    text.trim(),
    "",
    "——",
    `版本：${version}`,
    `浏览器：${userAgent}`,
    `已存储：${sizesLine(sizes)}`,
    "",
  ].join("\n");
}

/** 意见反馈: the person writes, then copies the message or saves it; the app sends nothing. */
export function FeedbackPage(props: { titleId: string; onClose: () => void }): JSX.Element {
  const [text, setText] = createSignal("");
  const [status, setStatus] = createSignal("");
  // The store does not change while this page covers the app.
  const sizes = storedSizes();
  const message = () => feedbackMessage(text(), navigator.userAgent, sizes);
  let preview!: HTMLPreElement;

  const ready = (): boolean => {
    if (text().trim() !== "") return true;
    setStatus("请先写下你的意见。");
    return false;
  };

  const copy = async () => {
    if (!ready()) return;
    try {
      await navigator.clipboard.writeText(message());
      setStatus("已复制到剪贴板，可以粘贴到邮件或聊天中发给我们。");
    } catch {
      // Refused (no permission, or no clipboard at all): select the text for a manual copy.
      getSelection()?.selectAllChildren(preview);
      setStatus("无法写入剪贴板。下面的内容已选中，请手动复制，或保存为文本文件。");
    }
  };

  const save = () => {
    if (!ready()) return;
    const name = `晴屿蔓语-反馈-${localDate(readClock())}.txt`;
    saveTextFile(name, message(), "text/plain");
    setStatus(`已保存“${name}”。`);
  };

  return (
    <PageFrame titleId={props.titleId} title="意见反馈" onClose={props.onClose}>
      <Section title="写下你的意见">
        <p>应用不会自行发送任何内容。写好后复制或保存，再用你自己的方式发给我们。</p>
        <textarea
          class="bh-textarea"
          aria-label="你的意见"
          rows="6"
          value={text()}
          onInput={(event) => {
            setText(event.currentTarget.value);
            setStatus("");
          }}
        />
        <div class="bh-actions">
          <button type="button" class="bh-button" onClick={() => void copy()}>
            复制到剪贴板
          </button>
          <button type="button" class="bh-button bh-quiet" onClick={save}>
            保存为文本文件
          </button>
        </div>
        <p class="bh-message" role="status">
          {status()}
        </p>
      </Section>
      <Section title="消息内容">
        <p>除了你写的内容，消息只附上版本、浏览器信息和已存储的大小，不含你的任何记录。</p>
        <pre class="bh-preview" ref={preview}>
          {message()}
        </pre>
      </Section>
    </PageFrame>
  );
}
