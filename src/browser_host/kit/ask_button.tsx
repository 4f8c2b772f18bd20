import { For, Show, type JSX } from "solid-js";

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
 * The one confirm step of the host's pages: it says what will change and asks once. It takes
 * the focus when shown; after a choice that closes it, focus returns to the control that opened
 * it, or, when that is gone with its row, to the heading of the step's section.
 */
function ConfirmStep(props: {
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
              class={buttonClass(choice.kind)}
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

/** The button classes of the settings page, by kind. */
export function buttonClass(kind: Choice["kind"] = "plain"): string {
  return kind === "danger"
    ? "bh-button bh-danger"
    : kind === "quiet"
      ? "bh-button bh-quiet"
      : "bh-button";
}

/**
 * The confirm step of a change that something other than a button asks for (a day of the
 * calendar, a page that would close on a draft), shown while `asking`. After a choice that
 * closes it, `after` (what the change ended with) takes its place, so the done message is where
 * the person looked, and the second tap of a double tap on the step's button lands on that
 * message, not on a control that moved up. Focus goes back to `opener`.
 */
export function AskStep(props: {
  asking: boolean;
  /** The step's name: 确认删除, 确认导入… */
  label: string;
  choices: Choice[];
  /** The control that asked, as it is now: one hidden while the step is shown is made again after. */
  opener: () => HTMLElement | undefined;
  /** What will change. */
  children: JSX.Element;
  after?: () => JSX.Element;
}): JSX.Element {
  return (
    <div class="bh-step-slot">
      <Show when={props.asking} fallback={props.after?.()}>
        <ConfirmStep label={props.label} opener={props.opener} choices={props.choices}>
          {props.children}
        </ConfirmStep>
      </Show>
    </div>
  );
}

/**
 * A button that asks first: a tap calls `onAsk`, and while `asking` its confirm step is shown,
 * below the button (with `after` in its place once it closes) or, with `inPlace`, instead of it.
 * Focus comes back to the button after.
 */
export function AskButton(props: {
  label: string;
  kind?: Choice["kind"];
  "aria-label"?: string;
  asking: boolean;
  onAsk: () => void;
  inPlace?: boolean;
  /** The confirm step's name, its choices and (children) what will change. */
  stepLabel: string;
  choices: Choice[];
  children: JSX.Element;
  /** What the change this button asked for ended with, shown where its step was. */
  after?: () => JSX.Element;
  /** Where focus goes when the button is gone with its row; its section's heading otherwise. */
  fallbackFocus?: () => HTMLElement | undefined;
}): JSX.Element {
  let button: HTMLButtonElement | undefined;
  const opener = () => (button?.isConnected ? button : props.fallbackFocus?.());
  const control = () => (
    <button
      type="button"
      class={buttonClass(props.kind)}
      aria-label={props["aria-label"]}
      ref={button}
      onClick={() => props.onAsk()}
    >
      {props.label}
    </button>
  );
  const step = () => (
    <ConfirmStep label={props.stepLabel} opener={opener} choices={props.choices}>
      {props.children}
    </ConfirmStep>
  );
  return (
    <Show
      when={props.inPlace}
      fallback={[
        control(),
        <AskStep
          asking={props.asking}
          label={props.stepLabel}
          choices={props.choices}
          opener={opener}
          after={props.after}
        >
          {props.children}
        </AskStep>,
      ]}
    >
      <Show when={props.asking} fallback={control()}>
        {step()}
      </Show>
    </Show>
  );
}
