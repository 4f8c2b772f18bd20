import { For, type JSX } from "solid-js";

/** One choice of a confirm step. */
export interface Choice {
  label: string;
  kind?: "plain" | "quiet" | "danger";
  onChoose: () => void;
  /** A choice that leaves the step open (先导出); every other one closes it. */
  staysOpen?: boolean;
  /** Takes the focus when the step is shown: the harmless choice where the change is lost for good. */
  focused?: boolean;
}

/**
 * The one confirm step of the settings page: it says what will change and asks once. It takes
 * the focus when shown; after a choice that closes it, focus returns to the control that opened
 * it, or, when that is gone with its row, to the heading of the step's section.
 */
export function ConfirmStep(props: {
  /** The group's name: 确认删除, 确认导入… */
  label: string;
  /** What will change. */
  children: JSX.Element;
  choices: Choice[];
  /** The opener as it is now: one hidden while the step is shown is made again after. */
  opener: () => HTMLElement | undefined;
}): JSX.Element {
  let group!: HTMLDivElement;
  const choose = (choice: Choice) => {
    const heading = group.closest("section")?.querySelector<HTMLElement>("h3");
    choice.onChoose();
    if (choice.staysOpen) return;
    // After the page has re-rendered without the step, and with the opener back in place.
    queueMicrotask(() => {
      const opener = props.opener();
      if (opener?.isConnected) opener.focus();
      else if (heading?.isConnected) {
        heading.tabIndex = -1;
        heading.focus();
      }
    });
  };
  return (
    <div class="bh-confirm" role="group" aria-label={props.label} ref={group}>
      <div class="bh-confirm-text">{props.children}</div>
      <div class="bh-actions">
        <For each={props.choices}>
          {(choice) => (
            <button
              type="button"
              class={
                choice.kind === "danger"
                  ? "bh-button bh-danger"
                  : choice.kind === "quiet"
                    ? "bh-button bh-quiet"
                    : "bh-button"
              }
              ref={(el) => {
                if (choice.focused) queueMicrotask(() => el.focus());
              }}
              onClick={() => choose(choice)}
            >
              {choice.label}
            </button>
          )}
        </For>
      </div>
    </div>
  );
}
