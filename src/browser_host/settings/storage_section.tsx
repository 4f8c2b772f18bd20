import { createSignal, For, Show, type JSX } from "solid-js";
import { BROWSER_STORE_PREFIX } from "../../host/preferences";
import { AskButton } from "../kit/ask_button";
import { createOutcome, Status } from "../kit/outcome";
import {
  backupRemovals,
  FULL_MESSAGE,
  store,
  type Backup,
  type StoredSizes,
} from "../stored_progress";
import { countsText, exportNow } from "./progress_file_section";
import { formatSize } from "../../progress/backups";
import type { ProgressCounts } from "../../progress/counts";
import { ENTRY_WORDS, PROGRESS_KEYS } from "../../progress/keys";
import { Section } from "../kit/page_frame";

/** Whether the browser has agreed to keep the site's storage; null until it answers. */
function persistedAnswer(): () => boolean | null {
  const [persisted, setPersisted] = createSignal<boolean | null>(null);
  const ask = navigator.storage?.persisted;
  if (ask) ask.call(navigator.storage).then(setPersisted, () => setPersisted(false));
  else setPersisted(false);
  return persisted;
}

/** 当前存储: what is stored, and whether the browser keeps it. */
export function StoredSection(props: { counts: ProgressCounts; sizes: StoredSizes }): JSX.Element {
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

/** 清除全部进度, backups too if asked. */
export function EraseSection(props: { hasBackups: boolean }): JSX.Element {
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

/** 技术细节: the store's names and bytes. */
export function TechnicalDetails(props: { sizes: StoredSizes; backups: Backup[] }): JSX.Element {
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
