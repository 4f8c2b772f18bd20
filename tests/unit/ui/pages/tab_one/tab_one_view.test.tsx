/*
 * Tests how a hobby's colour text turns into a card: parsing it to channels, darkening it until
 * white text reads well on it, and painting the mounted list. The colour checks call the page's
 * helpers directly; the list checks go through mountList, which renders the page and hands back
 * the state behind its cards. The navigator is shared between tests, so its depth is set back to 0
 * after each one.
 */
import { render, screen } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { installMemoryStore } from "../../../fake_host";
import { appNavigator } from "../../../../../src/toolkit/navigator";
import { find } from "../../../../../src/toolkit/registry";
import { TabOneLogic } from "../../../../../src/ui/pages/tab_one/tab_one_logic";
import { parseHobbyColor, TabOneState } from "../../../../../src/ui/pages/tab_one/tab_one_state";
import { moreContrastFill, TabOnePage } from "../../../../../src/ui/pages/tab_one/tab_one_view";

afterEach(() => appNavigator.syncTo(0));

function mountList() {
  // The memory store goes in before the page is built, and the controller is looked up only after
  // that, since nothing here registers it by hand.
  installMemoryStore();
  const page = TabOnePage();
  render(() => page());
  return find(TabOneLogic).state;
}

describe("reading a hobby colour text", () => {
  // A short text fills the channels from the low end: 0xD7 is blue 215 with every other channel,
  // alpha included, at 0.
  it.each([
    ["0xff56C0D7", { a: 255, r: 0x56, g: 0xc0, b: 0xd7 }],
    ["0xff56c0d7", { a: 255, r: 0x56, g: 0xc0, b: 0xd7 }],
    ["0x80102030", { a: 0x80, r: 0x10, g: 0x20, b: 0x30 }],
    ["0xD7", { a: 0, r: 0, g: 0, b: 0xd7 }],
    // Only 32 bits count.
    ["0x1ff56C0D7", { a: 255, r: 0x56, g: 0xc0, b: 0xd7 }],
  ])("%s", (text, argb) => {
    expect(parseHobbyColor(text)).toEqual(argb);
  });

  it.each(["ff56C0D7", "0x", "0xff56G0D7", "#ff56C0D7", ""])("refuses %j", (text) => {
    expect(() => parseHobbyColor(text)).toThrow();
  });
});

/** WCAG contrast of white on an rgb() colour. */
function contrastOnWhite(css: string): number {
  // Each channel is made linear before it is weighted. For rgb(117, 117, 117), s is about 0.459
  // and its linear value about 0.178, so the contrast is 1.05 / 0.228, about 4.6.
  const [r, g, b] = channels(css).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05);
}

describe("the more-contrast card fill", () => {
  const colours = [...new TabOneState().hobbyMap.values()].map((h) => [h.title, h.color]);

  it.each(colours)("%s (%s): white text reads at AA, the hue stays", (_title, text) => {
    const fill = moreContrastFill(text);
    expect(contrastOnWhite(fill)).toBeGreaterThanOrEqual(4.5);
    // Darkened only: every channel scaled by one factor, so the card keeps its hue.
    const { r, g, b } = parseHobbyColor(text);
    const [fr, fg, fb] = channels(fill);
    // The factor comes from the largest channel, where rounding weighs least. For 0xffD1D6C6 it is
    // 118 / 214, about 0.551, so red 209 predicts 115.2 against an actual 115.
    const keep = Math.max(fr!, fg!, fb!) / Math.max(r, g, b);
    expect(keep).toBeLessThanOrEqual(1);
    for (const [shade, base] of [
      [fr!, r],
      [fg!, g],
      [fb!, b],
    ] as const) {
      // The shades are rounded to whole numbers, and so is the one that keep is worked out from;
      // the margin covers both errors.
      expect(Math.abs(shade - base * keep)).toBeLessThanOrEqual(1.5);
    }
  });

  it.each([
    ["a colour already dark enough stays as it is", "0xff464C6E", "rgb(70, 76, 110)"],
    ["the lightest card goes just as dark as it must", "0xffD1D6C6", "rgb(115, 118, 109)"],
    ["white ends at a grey", "0xffFFFFFF", "rgb(117, 117, 117)"],
  ])("%s", (_case, text, fill) => {
    expect(moreContrastFill(text)).toBe(fill);
  });

  it("is carried by every card beside its default fill", () => {
    mountList();
    const cards = [...document.querySelectorAll<HTMLElement>(".tab-one-card")];
    // Without this count an empty list would pass the loop below.
    expect(cards).toHaveLength(14);
    for (const card of cards) {
      expect(contrastOnWhite(card.style.getPropertyValue("--more-contrast-fill"))).toBeGreaterThan(
        4.5,
      );
    }
  });
});

describe("hobby list", () => {
  it("fills each card with the opaque colour of its hobby's colour text", () => {
    const state = mountList();
    const cards = [...document.querySelectorAll<HTMLElement>(".tab-one-card")];
    const titles = cards.map((card) => card.querySelector(".tab-one-card-title")!.textContent);
    expect(titles).toEqual([...state.hobbyMap.keys()]);
    cards.forEach((card, i) => {
      const { r, g, b } = parseHobbyColor(state.hobbyMap.get(titles[i]!)!.color);
      // An opaque colour is written as rgb() with no fourth number, hence the default of 1.
      const [cr, cg, cb, alpha = 1] = channels(card.style.backgroundColor);
      expect([cr, cg, cb, alpha]).toEqual([r, g, b, 1]);
    });
    const fill = (title: string) => cards[titles.indexOf(title)]!.style.backgroundColor;
    expect(fill("网球")).toBe(fill("跑步"));
    expect(fill("篮球")).toBe(fill("爬山"));
  });

  it("opens a hobby: names it first, then pushes its screen; the pick is left alone", () => {
    const state = mountList();
    state.selectedLevel.value = "入门";
    // The whitespace after the title keeps the pattern from matching a longer title that starts
    // the same way.
    screen.getByRole("button", { name: /^跑步\s/ }).click();
    expect(state.currentHobby.peek()).toBe("跑步");
    expect(state.selectedLevel.peek()).toBe("入门");
    expect(appNavigator.depth).toBe(1);
  });

  it("does not re-render when a level or practice is recorded", () => {
    const state = mountList();
    const before = document.querySelector(".tab-one-column")!.innerHTML;
    state.hobbyLevels.set("足球", "新手");
    state.hobbyDailyTimes.set("足球", ["2025-03-07 10:00:00.000"]);
    expect(document.querySelector(".tab-one-column")!.innerHTML).toBe(before);
  });
});

/** The numbers of a CSS rgb() colour: red, green, blue and, if given, alpha. */
function channels(color: string): number[] {
  // A text without numbers gives an empty list. A card lacking its custom property therefore ends
  // in a contrast of NaN, which fails the comparison.
  return color.match(/\d+(\.\d+)?/g)?.map(Number) ?? [];
}
