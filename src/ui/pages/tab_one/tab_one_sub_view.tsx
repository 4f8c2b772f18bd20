import type { JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import { find, put } from "../../../toolkit/registry";
import { TabOneLogic } from "./tab_one_logic";

/** The detail screen of the hobby named by `currentHobby`: header, then chooser or panel. */
export function HobbyChoosePage(props: { hobbyDesc: string; hobbyImage: string }): JSX.Element {
  put(new TabOneLogic());
  const logic = find(TabOneLogic);
  const state = logic.state;
  const title = state.currentHobby.peek();
  return (
    <div class="hobby-page">
      <button
        type="button"
        aria-label="返回"
        onClick={() => {
          state.selectedLevel.value = "";
          state.currentHobby.value = "";
          appNavigator.back();
        }}
      >
        ‹
      </button>
      <img src={props.hobbyImage} width="130" height="130" alt={title} />
      <h2>{title}</h2>
      <p>{props.hobbyDesc}</p>
    </div>
  );
}
