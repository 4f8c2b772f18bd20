import type { JSX } from "solid-js";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { TabTwoLogic } from "./tab_two_logic";

/** The practice records page. */
export function TabTwoPage(): LazyPage {
  put(new TabTwoLogic());
  find(TabTwoLogic);
  return (): JSX.Element => <section class="tab-page" aria-label="蔓语练习" />;
}
