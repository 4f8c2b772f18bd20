import { createSignal, onCleanup, Show, type JSX } from "solid-js";
import { version } from "../../package.json";
import { readClock } from "../host/clock";
import { AskStep } from "./kit/ask_button";
import { saveTextFile } from "./kit/download";
import { store, storedSizes, type StoredSizes } from "./stored_progress";
import { formatSize } from "../progress/backups";
import { isoDate } from "../progress/stamps";
import { ENTRY_WORDS, PROGRESS_KEYS } from "../progress/keys";
import { PageFrame, Section } from "./kit/page_frame";

/** What is stored, each entry in the words the person knows it by (阶段, 练习记录…). */
function sizesLine(sizes: StoredSizes | null): string {
  if (sizes === null) return "无法读取（浏览器不允许本网站存储数据）";
  const entries = PROGRESS_KEYS.map((key) => {
    const size = sizes.entries[key];
    return `${ENTRY_WORDS[key]} ${size === null ? "无" : formatSize(size, { bytes: true })}`;
  });
  return `${entries.join("，")}；备份 ${sizes.backups} 项，共 ${formatSize(sizes.backupBytes, { bytes: true })}`;
}

/** What the store takes up; null where the browser allows this site no storage. */
function readSizes(): StoredSizes | null {
  try {
    return storedSizes();
  } catch {
    return null;
  }
}

/** The message: what the person wrote and what helps to read it; nothing of their records. */
export function feedbackMessage(
  text: string,
  userAgent: string,
  sizes: StoredSizes | null,
): string {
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

// Letters, digits and . _ + - before the @, a dotted domain after it: nothing a mail program
// could read as a second address or a header (no ? & , % space or line break).
const PLAIN_ADDRESS = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/**
 * Where feedback can be mailed, when the deployment names one (the build setting
 * VITE_FEEDBACK_EMAIL); a setting that is not a plain address is ignored.
 */
export function feedbackAddress(setting: unknown = import.meta.env.VITE_FEEDBACK_EMAIL) {
  if (typeof setting !== "string") return undefined;
  const address = setting.trim();
  return PLAIN_ADDRESS.test(address) ? address : undefined;
}

/** A mailto: link with the message as its body, its line breaks as mail writes them. */
export function mailtoLink(address: string, message: string): string {
  const subject = encodeURIComponent("晴屿蔓语 意见反馈");
  const body = encodeURIComponent(message.replace(/\r?\n/g, "\r\n"));
  return `mailto:${address}?subject=${subject}&body=${body}`;
}

/** 意见反馈: the person writes, then shares, copies or saves the message; the app sends nothing. */
export function FeedbackPage(props: {
  titleId: string;
  onClose: () => void;
  guardClose?: (mayClose: () => boolean) => void;
}): JSX.Element {
  const [text, setText] = createSignal("");
  const [status, setStatus] = createSignal("");
  const [asking, setAsking] = createSignal(false);
  // Read once and again at each write (another window's too), not at every key typed; null
  // where the site's storage is blocked.
  const [sizes, setSizes] = createSignal(readSizes());
  if (sizes() !== null) onCleanup(store().onChange(() => setSizes(readSizes())));
  const message = () => feedbackMessage(text(), navigator.userAgent, sizes());
  // The system share sheet hands the text to mail or chat, where the browser has one.
  const canShare = typeof navigator.share === "function";
  const address = feedbackAddress();
  let preview!: HTMLPreElement;
  let field!: HTMLTextAreaElement;

  // A draft is never dropped without a question, whichever way the page is left.
  props.guardClose?.(() => {
    if (text().trim() === "") return true;
    // Shown afresh each time, so its harmless choice takes the focus again.
    setAsking(false);
    setAsking(true);
    return false;
  });

  const ready = (): boolean => {
    if (text().trim() !== "") return true;
    setStatus("请先写下你的意见。");
    return false;
  };

  const share = async () => {
    if (!ready()) return;
    try {
      await navigator.share({ title: "晴屿蔓语 意见反馈", text: message() });
      setStatus("已交给你选择的应用。");
    } catch (error) {
      // Closing the share sheet is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      setStatus("无法打开分享。请复制到剪贴板，或保存为文本文件。");
    }
  };

  const copy = async () => {
    if (!ready()) return;
    try {
      await navigator.clipboard.writeText(message());
      setStatus("已复制到剪贴板，可以粘贴到邮件或聊天中。");
    } catch {
      // Refused (no permission, or no clipboard at all): select the text for a manual copy.
      getSelection()?.selectAllChildren(preview);
      setStatus("无法写入剪贴板。下面的内容已选中，请手动复制，或保存为文本文件。");
    }
  };

  const save = () => {
    if (!ready()) return;
    const name = `晴屿蔓语-反馈-${isoDate(readClock())}.txt`;
    saveTextFile(name, message(), "text/plain");
    setStatus(`已保存“${name}”。`);
  };

  const discard = () => {
    setText("");
    setAsking(false);
    props.onClose();
  };

  return (
    <PageFrame titleId={props.titleId} title="意见反馈" onClose={props.onClose}>
      <Section title="写下你的意见">
        <p>
          本应用没有服务器，不会自行发送任何内容。
          {address
            ? `写好后可以用你的邮件应用发送到 ${address}，也可以${canShare ? "分享、" : ""}复制，或保存为文本文件。`
            : canShare
              ? "写好后可以分享到邮件或聊天，也可以复制，或保存为文本文件。"
              : "写好后可以复制，或保存为文本文件，再用邮件或聊天发出。"}
        </p>
        <textarea
          class="bh-textarea"
          aria-label="你的意见"
          rows="6"
          ref={field}
          value={text()}
          onInput={(event) => {
            setText(event.currentTarget.value);
            setStatus("");
          }}
        />
        <AskStep
          asking={asking()}
          label="放弃草稿？"
          opener={() => field}
          choices={[
            { label: "继续编辑", focused: true, onChoose: () => setAsking(false) },
            { label: "放弃草稿", kind: "danger", onChoose: discard },
          ]}
        >
          <p>离开后，写下的内容不会保留。</p>
        </AskStep>
        <div class="bh-actions">
          <Show when={address}>
            {(to) => (
              <a
                class="bh-button"
                href={mailtoLink(to(), message())}
                onClick={(event) => {
                  if (!ready()) event.preventDefault();
                }}
              >
                发送邮件
              </a>
            )}
          </Show>
          <Show when={canShare}>
            <button
              type="button"
              class="bh-button"
              classList={{ "bh-quiet": address !== undefined }}
              onClick={() => void share()}
            >
              分享
            </button>
          </Show>
          <button
            type="button"
            class="bh-button"
            classList={{ "bh-quiet": canShare || address !== undefined }}
            onClick={() => void copy()}
          >
            复制到
            <wbr />
            剪贴板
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
        <Show when={sizes() === null}>
          <p class="bh-blocked">这个浏览器不允许本网站存储数据，消息里不会附上已存储的大小。</p>
        </Show>
        <pre class="bh-preview" ref={preview}>
          {message()}
        </pre>
      </Section>
    </PageFrame>
  );
}
