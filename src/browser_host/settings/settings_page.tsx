import { createMemo, createSignal, onCleanup, Show, type JSX } from "solid-js";
import "./settings_page.css";
import { listBackups, readProgress, store, storeBlocked, storedSizes } from "../stored_progress";
import { BackupsSection } from "./backups_section";
import { ManageProgress } from "./manage_progress";
import { ExportSection, ImportSection } from "./progress_file_section";
import { EraseSection, StoredSection, TechnicalDetails } from "./storage_section";
import { countDecoded } from "../../progress/counts";
import { decodeProgress } from "../../progress/operations";
import { PageFrame, Section } from "../kit/page_frame";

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
