import type { JSX } from "solid-js";
import { appNavigator } from "../../../toolkit/navigator";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { onInkTap } from "../../../utils/extensions";
import { TabThreeLogic } from "./tab_three_logic";
import { AnswerPage } from "./tab_three_sub_view";
import "./tab_three.css";
import { Picture } from "../../../toolkit/picture";

/** The happiness answer tab: think of a question, then ask for an answer. */
export function TabThreePage(): LazyPage {
  put(new TabThreeLogic());
  const logic = find(TabThreeLogic);

  // The draw runs before the answer screen is built, so its first frame shows "3".
  const openAnswer = () => {
    logic.getAnswer();
    appNavigator.push(() => <AnswerPage />);
  };

  return (): JSX.Element => (
    <section class="tab-page tab-three" aria-label="幸福答案">
      <div class="tab-three-column">
        <div class="tab-three-picture">
          <Picture
            class="tab-three-picture-img"
            src="assets/images/answer.png"
            width={360}
            height={412}
          />
          <h2 class="tab-three-title">{"幸福\n答案"}</h2>
        </div>
        <p class="tab-three-prompt">在心中思考一个问题，幸福答案会给你启示，帮助你找到幸福之路</p>
        {onInkTap(<span class="answer-bar-label">查看答案</span>, openAnswer, {
          class: "answer-bar",
        })}
      </div>
    </section>
  );
}
