import { Controller } from "../../../toolkit/registry";
import { TabThreeState, type UniformRandom } from "./tab_three_state";

/** Period of the countdown timer. */
export const TICK_MS = 1000;

/** The happiness answer draw: a three-second countdown, then a random answer. */
export class TabThreeLogic extends Controller {
  readonly state: TabThreeState;

  constructor(random?: UniformRandom) {
    super();
    this.state = new TabThreeState(random);
  }

  /** Starts a new draw: the countdown back at 3, a fresh answer, a fresh one-second timer. */
  getAnswer(): void {
    const state = this.state;
    state.countdown.value = 3;
    // The old timer goes first, so only one countdown ever ticks.
    this._cancelTimer();
    state.answerIndex.value = state.random.nextInt(state.answers.length);
    state.answerTimer = setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    const countdown = this.state.countdown;
    const left = countdown.peek();
    if (left >= 1) countdown.value = left - 1;
    else this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this.state.answerTimer === undefined) return;
    clearInterval(this.state.answerTimer);
    this.state.answerTimer = undefined;
  }
}
