import { createSignal, onCleanup, onMount, Show, type JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import { find, put } from "../../../toolkit/registry";
import { BackControl } from "../../../utils/back_control";
import { onInkTap } from "../../../utils/extensions";
import { TabThreeLogic } from "./tab_three_logic";
import type { TabThreeState } from "./tab_three_state";
import "./tab_three.css";
import { Picture } from "../../../toolkit/picture";

/** What the status region says while the digits count down: once, not once per second. */
export const COUNTDOWN_ANNOUNCEMENT = "3秒后揭晓答案";

// A live region that already holds text when it appears is often not read out, so it starts
// empty and takes its first text a moment after the screen is up.
const FIRST_ANNOUNCEMENT_DELAY_MS = 150;

/** The answer screen: counts down from 3, then shows the drawn answer. */
export function AnswerPage(): JSX.Element {
  put(new TabThreeLogic());
  const logic = find(TabThreeLogic);
  const state: TabThreeState = logic.state;

  const answer = () => state.answers[state.answerIndex.value]!;
  const counting = () => state.countdown.value >= 1;

  const [announcing, setAnnouncing] = createSignal(false);
  onMount(() => {
    const timer = setTimeout(() => setAnnouncing(true), FIRST_ANNOUNCEMENT_DELAY_MS);
    onCleanup(() => clearTimeout(timer));
  });
  const announcement = () => {
    if (!announcing()) return "";
    if (counting()) return COUNTDOWN_ANNOUNCEMENT;
    const { title, content } = answer();
    return `${title}。${content}`;
  };

  let region!: HTMLDivElement;
  const tryAgain = () => {
    // The button goes away with the answer; focus stays on the screen instead of falling out.
    region.focus({ preventScroll: true });
    logic.getAnswer();
  };

  return (
    <div class="answer-page">
      <Picture class="answer-page-bg stretched-picture" src="assets/images/bg.jpg" />
      <header class="answer-title-bar">
        {/* The bar shows no title; a screen reader still hears which screen this is. */}
        <h1 class="answer-sr-only">幸福答案</h1>
        <BackControl onTap={() => appNavigator.back()} />
      </header>
      <main class="answer-body">
        <div class="answer-region" ref={region} tabindex="-1">
          <Show
            when={!counting()}
            fallback={
              <span class="answer-countdown" aria-hidden="true">
                {String(state.countdown.value)}
              </span>
            }
          >
            <div class="answer-column">
              <article class="answer-card">
                <Picture
                  class="answer-card-frame stretched-picture"
                  src="assets/images/border.png"
                  width={302}
                  height={318}
                />
                <h2 class="answer-card-title">{answer().title}</h2>
                <div class="answer-card-space" />
                <p class="answer-card-content">{answer().content}</p>
              </article>
              {onInkTap(<span class="answer-bar-label">再试一次</span>, tryAgain, {
                class: "answer-bar answer-again",
              })}
            </div>
          </Show>
        </div>
        <div class="answer-sr-only" role="status" aria-live="polite" aria-atomic="true">
          {announcement()}
        </div>
      </main>
    </div>
  );
}
