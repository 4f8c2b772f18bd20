import type { JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { TabOneLogic } from "./tab_one_logic";
import type { TabOneState } from "./tab_one_state";
import { HobbyChoosePage } from "./tab_one_sub_view";

/** Opens a hobby's detail screen: names it the open hobby, then pushes the screen. */
export function openHobby(state: TabOneState, title: string): void {
  const record = state.hobbyMap.get(title);
  if (!record) return;
  state.currentHobby.value = title;
  appNavigator.push(() => <HobbyChoosePage hobbyDesc={record.desc} hobbyImage={record.image} />);
}

/** The hobby list page. */
export function TabOnePage(): LazyPage {
  put(new TabOneLogic());
  const state = find(TabOneLogic).state;
  return (): JSX.Element => (
    <section class="tab-page" aria-label="晴屿兴趣">
      {[...state.hobbyMap.keys()].map((title) => (
        <button type="button" onClick={() => openHobby(state, title)}>
          {title}
        </button>
      ))}
    </section>
  );
}
