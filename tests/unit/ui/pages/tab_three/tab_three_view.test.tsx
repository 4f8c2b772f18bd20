/*
 * Tests the third tab and its answer screen as rendered, on a fake clock. Both screens take their
 * controller from the registry, so a test first registers one with chosen draws through
 * registerDrawing, and may then call getAnswer to start a countdown before rendering AnswerPage.
 * Advancing the clock ticks the controller's timer, and the checks read the digits, the answer
 * card and the status region that follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import type { JSX } from "solid-js";
import { appNavigator } from "../../../../../src/toolkit/navigator";
import { find, put } from "../../../../../src/toolkit/registry";
import { TabThreeLogic } from "../../../../../src/ui/pages/tab_three/tab_three_logic";
import { UniformRandom } from "../../../../../src/ui/pages/tab_three/tab_three_state";
import { TabThreePage } from "../../../../../src/ui/pages/tab_three/tab_three_view";
import {
  AnswerPage,
  COUNTDOWN_ANNOUNCEMENT,
} from "../../../../../src/ui/pages/tab_three/tab_three_sub_view";

/** Registers the tab's controller with a source that draws the given indexes in turn. */
function registerDrawing(...indexes: number[]): TabThreeLogic {
  // An index below 20 passes through the draw unchanged, so the list names the answers directly
  // and starts again when it runs out.
  let i = 0;
  return put(
    new TabThreeLogic(
      new UniformRandom((out) => {
        out[0] = indexes[i++ % indexes.length]!;
      }),
    ),
  );
}

/**
 * Both are looked up anew on each call, because the digits leave the page when the count reaches
 * 0.
 */
const status = () => screen.getByRole("status");
const digits = () => document.querySelector(".answer-countdown");

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the third tab", () => {
  it("registers one controller for every construction and keeps the registered one", () => {
    const first = TabThreePage();
    // A second build must not disturb the first, which is the one rendered below.
    TabThreePage();
    const logic = find(TabThreeLogic);
    render(first as () => JSX.Element);
    expect(logic.state.countdown.peek()).toBe(3);
    expect(screen.getByRole("heading").textContent).toBe("幸福\n答案");
  });

  it("shows the picture, the prompt and 查看答案, which draws before it pushes the answer screen", () => {
    // Registered before the page is built, because building keeps a controller that is already
    // there; the index check at the end relies on this one being used.
    const logic = registerDrawing(7);
    const build = TabThreePage();
    render(build as () => JSX.Element);
    const picture = document.querySelector<HTMLImageElement>(".tab-three-picture-img")!;
    expect([picture.getAttribute("src"), picture.width, picture.height]).toEqual([
      "assets/images/answer.png",
      360,
      412,
    ]);
    expect(
      screen.getByText("在心中思考一个问题，幸福答案会给你启示，帮助你找到幸福之路"),
    ).toBeInTheDocument();

    const countdownAtPush: number[] = [];
    // Standing in for the real push, this opens no screen and notes the count at the very moment
    // of the call.
    const push = vi.spyOn(appNavigator, "push").mockImplementation(() => {
      countdownAtPush.push(logic.state.countdown.peek());
    });
    vi.advanceTimersByTime(5000);
    fireEvent.click(screen.getByRole("button", { name: "查看答案" }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(countdownAtPush).toEqual([3]);
    // A state that has not drawn is at index 0, so 7 proves that the click made a draw; the one
    // pending timer proves that the countdown started.
    expect(logic.state.answerIndex.peek()).toBe(7);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("the answer screen", () => {
  it("counts down from 3 and then shows the drawn answer with 再试一次", () => {
    const logic = registerDrawing(19);
    // The draw comes before the screen is rendered, in the same order as on the tab.
    logic.getAnswer();
    render(() => <AnswerPage />);
    expect(digits()).toHaveTextContent("3");
    // The digits are hidden from screen readers because the status region does the speaking.
    expect(digits()).toHaveAttribute("aria-hidden", "true");
    expect(screen.queryByRole("button", { name: "再试一次" })).toBeNull();

    vi.advanceTimersByTime(1000);
    expect(digits()).toHaveTextContent("2");
    vi.advanceTimersByTime(1000);
    expect(digits()).toHaveTextContent("1");
    vi.advanceTimersByTime(1000);
    // At 0 the digits give way to the answer in the same tick, so no 0 is shown.
    expect(digits()).toBeNull();
    const drawn = logic.state.answers[19]!;
    expect(screen.getByRole("heading", { name: drawn.title })).toBeInTheDocument();
    expect(screen.getByText(drawn.content)).toBeInTheDocument();
    const frame = document.querySelector<HTMLImageElement>(".answer-card-frame")!;
    expect([frame.getAttribute("src"), frame.width, frame.height]).toEqual([
      "assets/images/border.png",
      302,
      318,
    ]);
    expect(screen.getByRole("button", { name: "再试一次" })).toBeInTheDocument();
  });

  it("announces the countdown once, not each digit, and then the answer", () => {
    const logic = registerDrawing(0, 3);
    logic.getAnswer();
    render(() => <AnswerPage />);
    expect(status()).toHaveAttribute("aria-live", "polite");
    // Starts empty, so a screen reader notices the first text as a change.
    expect(status()).toHaveTextContent("");

    const spoken: string[] = [];
    const listen = (ms: number) => {
      // The region is sampled every 50 ms and a text is noted only when it differs from the last.
      // The empty text at the start is not noted, but a later empty sample would be, so the region
      // has to go from one text straight to the next.
      for (let t = 0; t < ms; t += 50) {
        vi.advanceTimersByTime(50);
        const text = status().textContent ?? "";
        if (text !== (spoken.at(-1) ?? "")) spoken.push(text);
      }
    };
    listen(3000);
    fireEvent.click(screen.getByRole("button", { name: "再试一次" }));
    listen(3000);
    const said = (index: number) => {
      const { title, content } = logic.state.answers[index]!;
      return `${title}。${content}`;
    };
    // Each round gives two entries, the announcement and the answer. Had the digits been spoken,
    // there would be more.
    expect(spoken).toEqual([COUNTDOWN_ANNOUNCEMENT, said(0), COUNTDOWN_ANNOUNCEMENT, said(3)]);
  });

  it("再试一次 shows 3 at once, keeps focus on the screen, and the new answer three seconds later", () => {
    const logic = registerDrawing(1, 1);
    logic.getAnswer();
    render(() => <AnswerPage />);
    vi.advanceTimersByTime(3000);
    const again = screen.getByRole("button", { name: "再试一次" });
    // The button is gone while the count runs, so focus would be lost with it unless the screen
    // moved it to its own region.
    again.focus();
    fireEvent.keyDown(again, { key: "Enter" });
    expect(digits()).toHaveTextContent("3");
    expect(document.activeElement).toBe(document.querySelector(".answer-region"));
    // Ticks at 1000 and 2000 ms leave the count at 1; the third comes only with the last
    // millisecond below.
    vi.advanceTimersByTime(2999);
    expect(digits()).toHaveTextContent("1");
    vi.advanceTimersByTime(1);
    // The same answer again is fine; the screen still counted down first.
    expect(screen.getByRole("heading", { name: "信任直觉" })).toBeInTheDocument();
  });

  it("its back control goes back through the navigator and leaves the countdown running", () => {
    const logic = registerDrawing(0);
    logic.getAnswer();
    const back = vi.spyOn(appNavigator, "back").mockImplementation(() => true);
    const { unmount } = render(() => <AnswerPage />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(back).toHaveBeenCalledTimes(1);
    // The timer belongs to the controller and not to the screen, so the count still reaches 0
    // after unmounting, and the fourth tick clears the timer.
    unmount();
    vi.advanceTimersByTime(3000);
    expect(logic.state.countdown.peek()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
