import type { JSX } from "solid-js";
import { version } from "../../../package.json";
import { BackControl } from "../../utils/back_control";

/** The date the terms were last changed, shown on both reading pages. */
export const TERMS_DATE = "2026年12月31日";

/** A host page: a title bar with a back control over a column that scrolls. */
export function PageFrame(props: {
  titleId: string;
  title: string;
  onClose: () => void;
  children: JSX.Element;
}): JSX.Element {
  return (
    <div class="bh-page">
      <header class="title-bar">
        <BackControl class="bh-back" onTap={() => props.onClose()} />
        <h2 class="bh-title" id={props.titleId}>
          {props.title}
        </h2>
      </header>
      <div class="bh-body">{props.children}</div>
    </div>
  );
}

/** A white card with a heading, like the app's cards. */
export function Section(props: { title: JSX.Element; children: JSX.Element }): JSX.Element {
  return (
    <section class="bh-card">
      <h3 class="bh-heading">{props.title}</h3>
      {props.children}
    </section>
  );
}

/** The line under a reading page's title: when it was written and for which version. */
export function DateLine(): JSX.Element {
  return (
    <p class="bh-meta">
      更新日期：{TERMS_DATE} · 适用版本：{version}
    </p>
  );
}

/** The 关闭 control at the end of a reading page. */
export function CloseButton(props: { onClose: () => void }): JSX.Element {
  return (
    <button type="button" class="bh-button bh-close" onClick={() => props.onClose()}>
      关闭
    </button>
  );
}
