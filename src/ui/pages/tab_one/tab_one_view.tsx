import type { JSX } from "solid-js";
import type { LazyPage } from "../../../toolkit/paged_view";

/** The hobby list page. */
export function TabOnePage(): LazyPage {
  return (): JSX.Element => <section class="tab-page" aria-label="晴屿兴趣" />;
}
