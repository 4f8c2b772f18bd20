import { onCleanup, onMount, type JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { onInkTap } from "../../../utils/extensions";
import { TabOneLogic } from "./tab_one_logic";
import { hobbyColorCss, parseHobbyColor, type TabOneState } from "./tab_one_state";
import { afterLoad, whenIdle } from "../../../toolkit/idle";
import { HobbyChoosePage, rehearseDetailScreen } from "./tab_one_sub_view";
import "./tab_one.css";
import { Picture } from "../../../toolkit/picture";

/** Opens a hobby's detail screen: names it the open hobby, then pushes the screen. */
export function openHobby(state: TabOneState, title: string): void {
  const record = state.hobbyMap.get(title);
  if (!record) return;
  state.currentHobby.value = title;
  appNavigator.push(() => <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />);
}

// WCAG AA for normal text is 4.5:1; the shade aims a little higher so rounding never drops it.
const WHITE_TEXT_CONTRAST = 4.6;

function relativeLuminance(channels: readonly number[]): number {
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * The card fill of the more-contrast look: the hobby's colour darkened just enough for the
 * white title and description to reach AA, so each card keeps its own hue.
 */
export function moreContrastFill(colorText: string): string {
  const { r, g, b } = parseHobbyColor(colorText);
  for (let keep = 100; keep > 0; keep--) {
    const shade = [r, g, b].map((c) => Math.round((c * keep) / 100));
    if (1.05 / (relativeLuminance(shade) + 0.05) >= WHITE_TEXT_CONTRAST) {
      return `rgb(${shade.join(", ")})`;
    }
  }
  return "rgb(0, 0, 0)";
}

/**
 * One card of the hobby list, filled with the hobby's colour (any CSS colour); the
 * more-contrast look fills it with `moreContrastColor` instead, when given.
 */
export function HobbyCard(props: {
  hobbyTitle: string;
  hobbyDesc: string;
  hobbyImage: string;
  hobbyColor: string;
  moreContrastColor?: string;
}): JSX.Element {
  return (
    <div
      class="tab-one-card"
      style={{
        "background-color": props.hobbyColor,
        "--more-contrast-fill": props.moreContrastColor,
      }}
    >
      <h2 class="tab-one-card-title">{props.hobbyTitle}</h2>
      <p class="tab-one-card-desc">{props.hobbyDesc}</p>
      <Picture class="tab-one-card-image" src={props.hobbyImage} width={128} height={128} />
    </div>
  );
}

/** The hobby list page: the motto and the catalogue as cards, two to a row. */
export function TabOnePage(): LazyPage {
  put(new TabOneLogic());
  const state = find(TabOneLogic).state;

  const card = (title: string): JSX.Element => {
    const hobby = state.hobbyMap.get(title)!;
    return onInkTap(
      <HobbyCard
        hobbyTitle={hobby.title}
        hobbyDesc={hobby.desc}
        hobbyImage={hobby.image}
        hobbyColor={hobbyColorCss(hobby.color)}
        moreContrastColor={moreContrastFill(hobby.color)}
      />,
      () => openHobby(state, hobby.title),
      // Named by what it shows, title first, so a voice command that says what is seen finds it.
      { class: "tab-one-card-tap" },
    );
  };

  const buildRow = (): JSX.Element[] => {
    const titles = [...state.hobbyMap.keys()];
    const rows: JSX.Element[] = [];
    for (let i = 0; i < titles.length; i += 2) {
      const right = titles[i + 1];
      rows.push(
        <div class="tab-one-row">
          {card(titles[i]!)}
          {right !== undefined && card(right)}
        </div>,
      );
    }
    return rows;
  };

  // A detail screen built once while the app is idle, out of sight, so that the first open of a
  // hobby is as quick as a later one.
  const rehearse = (page: HTMLElement) => {
    const frame = page.closest(".design-frame");
    if (frame) rehearseDetailScreen(frame);
  };

  return (): JSX.Element => {
    let page!: HTMLElement;
    onMount(() => {
      let idle: (() => void) | undefined;
      const loaded = afterLoad(() => (idle = whenIdle(() => rehearse(page))));
      onCleanup(() => {
        loaded();
        idle?.();
      });
    });
    return (
      <section ref={page} class="tab-page tab-one" aria-label="晴屿兴趣">
        <div class="tab-one-column">
          <p class="tab-one-motto">一个深广的心灵总是把兴趣的领域推广到无数事物上去</p>
          {buildRow()}
        </div>
      </section>
    );
  };
}
