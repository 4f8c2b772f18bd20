/*
 * Tests the answer deck's random draw and the countdown that each draw starts. UniformRandom takes
 * its 16-bit words from a WordSource, a function that writes one word into out[0], so a test
 * decides the draws by passing its own source. TabThreeLogic draws through that object and runs
 * its timer on the fake clock, which moves only when a test advances it. Fake timers must be in
 * place before getAnswer is called, because that call starts the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TabThreeLogic } from "../../../../../src/ui/pages/tab_three/tab_three_logic";
import {
  TabThreeState,
  UniformRandom,
  type WordSource,
} from "../../../../../src/ui/pages/tab_three/tab_three_state";

/** A word source that hands out the given words in turn, then repeats them. */
function words(...values: number[]): WordSource {
  // The index lives in the closure, so two sources made from the same words each start at the
  // first one.
  let i = 0;
  return (out) => {
    out[0] = values[i++ % values.length]!;
  };
}

/** A word source that walks through every 16-bit word once per cycle. */
function everyWord(): WordSource {
  let next = 0;
  return (out) => {
    out[0] = next;
    next = (next + 1) % 0x10000;
  };
}

/** A seeded source of 16-bit words (a linear congruential generator): the same run every time. */
function seeded(seed: number): WordSource {
  let x = seed >>> 0;
  return (out) => {
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding, and >>> 0 brings the sum back to an unsigned 32-bit number.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // The upper half is handed out because the low bits of such a generator repeat after short
    // periods.
    out[0] = x >>> 16;
  };
}

describe("the deck", () => {
  it("every draw shows one answer of the deck, and over many draws all 20 come up", () => {
    vi.useFakeTimers();
    try {
      const logic = new TabThreeLogic(new UniformRandom(seeded(7)));
      const seen = new Set<string>();
      // The seed is fixed, so these 400 draws are the same in each run and the count of 20 cannot
      // fail by chance.
      for (let draw = 0; draw < 400; draw++) {
        logic.getAnswer();
        vi.advanceTimersByTime(3000);
        const shown = logic.state.answers[logic.state.answerIndex.peek()];
        expect(shown?.title).toMatch(/\S/);
        expect(shown?.content).toMatch(/\S/);
        // Title and content together identify an answer, so two answers sharing only one of them
        // still count as two.
        seen.add(`${shown!.title}|${shown!.content}`);
      }
      expect(seen.size).toBe(20);
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  it("starts not yet drawn: countdown 3, index 0, no timer", () => {
    const state = new TabThreeState();
    expect([state.countdown.peek(), state.answerIndex.peek(), state.answerTimer]).toEqual([
      3,
      0,
      undefined,
    ]);
  });
});

describe("uniform draws", () => {
  it.each([20, 1, 3, 7, 1000, 0x10000])(
    "over one full cycle of words, every value below %i comes up equally often",
    (bound) => {
      const random = new UniformRandom(everyWord());
      // For bound 20 this is floor(65536 / 20) = 3276, so 65520 draws use the words 0 to 65519 and
      // the 16 left over are never reached.
      const perValue = Math.floor(0x10000 / bound);
      const counts = new Array<number>(bound).fill(0);
      for (let n = 0; n < perValue * bound; n++) counts[random.nextInt(bound)]!++;
      expect(counts.every((c) => c === perValue)).toBe(true);
    },
  );

  it("draws again on the words that would favour low values", () => {
    // 65520 is the largest multiple of 20 that fits; 65520..65535 would map to 0..15 once more.
    const random = new UniformRandom(words(65520, 65535, 65527, 41));
    expect(random.nextInt(20)).toBe(1);
  });

  // A bound must be a whole number from 1 to 65536: one 16-bit word cannot reach more values than
  // that.
  it.each([0, -1, 2.5, 0x10001, Number.NaN])("refuses the bound %s", (bound) => {
    expect(() => new UniformRandom(words(0)).nextInt(bound)).toThrow(RangeError);
  });

  it("the default source is the platform's random one, not a fixed sequence", () => {
    // The spy still calls through, so the numbers drawn below are really random.
    const spy = vi.spyOn(crypto, "getRandomValues");
    const drawn = new Set<number>();
    const random = new UniformRandom();
    for (let n = 0; n < 200; n++) drawn.add(random.nextInt(20));
    expect(spy).toHaveBeenCalled();
    // 200 draws from 20 values all landing on fewer than 5 would be a broken source.
    expect(drawn.size).toBeGreaterThanOrEqual(5);
  });

  it("getAnswer draws from the whole deck with the state's source", () => {
    const logic = new TabThreeLogic(new UniformRandom(everyWord()));
    vi.useFakeTimers();
    const seen = new Array<number>(20).fill(0);
    // The clock never moves here, so no countdown ticks. The 65520 draws take each word below
    // 65520 once, which gives each of the 20 answers 3276 hits.
    for (let n = 0; n < 20 * 3276; n++) {
      logic.getAnswer();
      seen[logic.state.answerIndex.peek()]!++;
    }
    // The real clock comes back before the comparison, so a failure there cannot leave the fake
    // one behind.
    vi.useRealTimers();
    expect(seen).toEqual(new Array<number>(20).fill(3276));
  });
});

describe("the timed draw", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A word below 20 comes out as itself, so the words given here are the answer indexes drawn.
  const logicDrawing = (...indexes: number[]) =>
    new TabThreeLogic(new UniformRandom(words(...indexes)));

  it("counts 3, 2, 1, 0 a second apart and the timer stops itself one tick after 0", () => {
    const logic = logicDrawing(12);
    const { state } = logic;
    logic.getAnswer();
    const table: [number, number, boolean][] = [];
    for (let second = 0; second <= 6; second++) {
      // The row is noted before the clock moves, so row 0 shows the state right after the draw. In
      // row 3 the count is 0 but the timer still runs; the fourth tick ends it.
      table.push([second, state.countdown.peek(), vi.getTimerCount() === 1]);
      vi.advanceTimersByTime(1000);
    }
    expect(table).toEqual([
      [0, 3, true],
      [1, 2, true],
      [2, 1, true],
      [3, 0, true],
      [4, 0, false],
      [5, 0, false],
      [6, 0, false],
    ]);
    expect(state.answerTimer).toBeUndefined();
    expect(state.answerIndex.peek()).toBe(12);
  });

  it("a tick is exactly one second: nothing changes just before it", () => {
    const logic = logicDrawing(0);
    logic.getAnswer();
    vi.advanceTimersByTime(999);
    expect(logic.state.countdown.peek()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(logic.state.countdown.peek()).toBe(2);
  });

  it("a draw at countdown 2 starts over at 3 and the old timer never ticks again", () => {
    const logic = logicDrawing(4, 9);
    const { state } = logic;
    logic.getAnswer();
    // The tick at 1000 ms brought the count to 2, and the old timer's next one is due at 2000 ms,
    // 500 ms after the new draw.
    vi.advanceTimersByTime(1500);
    expect(state.countdown.peek()).toBe(2);
    const oldTimer = state.answerTimer;

    logic.getAnswer();
    expect(state.countdown.peek()).toBe(3);
    expect(state.answerIndex.peek()).toBe(9);
    expect(state.answerTimer).not.toBe(oldTimer);
    expect(vi.getTimerCount()).toBe(1);

    // Half a second on, the old timer's tick would have come: the count must hold at 3.
    const seen: number[] = [];
    for (let ms = 0; ms < 4000; ms += 250) {
      vi.advanceTimersByTime(250);
      seen.push(state.countdown.peek());
    }
    // The new timer ticks 1000, 2000 and 3000 ms after the second draw, so the samples are three
    // 3s, four 2s, four 1s and then 0s; its fourth tick, at 4000 ms, stops it.
    expect(seen).toEqual([3, 3, 3, 2, 2, 2, 2, 1, 1, 1, 1, 0, 0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a draw in the second after the answer appeared cancels the running timer first", () => {
    const logic = logicDrawing(2, 2);
    const { state } = logic;
    logic.getAnswer();
    // Three ticks have passed and the one that would stop the timer is due 500 ms later, so the
    // old timer is still pending at the next draw.
    vi.advanceTimersByTime(3500);
    expect(state.countdown.peek()).toBe(0);
    expect(vi.getTimerCount()).toBe(1);

    logic.getAnswer();
    expect(state.countdown.peek()).toBe(3);
    // The same answer twice in a row is allowed.
    expect(state.answerIndex.peek()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    // This reaches the moment of the old timer's fourth tick; the new count must not feel it.
    vi.advanceTimersByTime(500);
    expect(state.countdown.peek()).toBe(3);
    vi.advanceTimersByTime(500);
    expect(state.countdown.peek()).toBe(2);
  });

  it("a draw after the timer stopped starts a fresh countdown", () => {
    const logic = logicDrawing(5, 6);
    logic.getAnswer();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    logic.getAnswer();
    expect([logic.state.countdown.peek(), logic.state.answerIndex.peek()]).toEqual([3, 6]);
    vi.advanceTimersByTime(3000);
    expect(logic.state.countdown.peek()).toBe(0);
  });
});
