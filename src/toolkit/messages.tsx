import { createSignal, onCleanup, Show, type JSX } from "solid-js";
import "./messages.css";

export interface Message {
  text: string;
  durationMs: number;
  style?: JSX.CSSProperties;
}

const [current, setCurrent] = createSignal<(Message & { id: number }) | undefined>();
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a snack bar in the app-wide area; it lives its duration whatever screen is open. */
export function showMessage(message: Message): void {
  const id = nextId++;
  clearTimeout(timer);
  setCurrent({ ...message, id });
  timer = setTimeout(() => {
    if (current()?.id === id) setCurrent(undefined);
  }, message.durationMs);
}

/** Removes any message at once (tests, and leaving the app). */
export function clearMessages(): void {
  clearTimeout(timer);
  setCurrent(undefined);
}

/** The app-wide message area; the app root places it once, above every screen. */
export function MessageArea(): JSX.Element {
  onCleanup(clearMessages);
  return (
    <div class="message-area" role="status" aria-live="polite">
      <Show when={current()} keyed>
        {(message) => (
          <div class="snack-bar" style={message.style}>
            {message.text}
          </div>
        )}
      </Show>
    </div>
  );
}
