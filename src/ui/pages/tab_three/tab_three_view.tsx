import type { JSX } from "solid-js";
import type { LazyPage } from "../../../toolkit/paged_view";
import { put } from "../../../toolkit/registry";
import { TabThreeLogic } from "./tab_three_logic";

/** The happiness answer page. */
export function TabThreePage(): LazyPage {
  put(new TabThreeLogic());
  return (): JSX.Element => <section class="tab-page" aria-label="幸福答案" />;
}
