import type { JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { onInkTap } from "../../../utils/extensions";
import { TabOneLogic } from "./tab_one_logic";
import { hobbyColorCss, type TabOneState } from "./tab_one_state";
import { HobbyChoosePage } from "./tab_one_sub_view";
import "./tab_one.css";
import { Picture } from "../../../toolkit/picture";

/** Opens a hobby's detail screen: names it the open hobby, then pushes the screen. */
export function openHobby(state: TabOneState, title: string): void {
  const record = state.hobbyMap.get(title);
  if (!record) return;
  state.currentHobby.value = title;
  appNavigator.push(() => <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />);
}

/** One card of the hobby list, filled with the hobby's colour (any CSS colour). */
export function HobbyCard(props: {
  hobbyTitle: string;
  hobbyDesc: string;
  hobbyImage: string;
  hobbyColor: string;
}): JSX.Element {
  return (
    <div class="tab-one-card" style={{ "background-color": props.hobbyColor }}>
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
      />,
      () => openHobby(state, hobby.title),
      { class: "tab-one-card-tap", "aria-label": hobby.title },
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

  return (): JSX.Element => (
    <section class="tab-page tab-one" aria-label="晴屿兴趣">
      <div class="tab-one-column">
        <p class="tab-one-motto">一个深广的心灵总是把兴趣的领域推广到无数事物上去</p>
        {buildRow()}
      </div>
    </section>
  );
}
