import type { JSX } from "solid-js";
import type { LazyPage } from "../../../toolkit/paged_view";
import { put } from "../../../toolkit/registry";
import { MineLogic } from "./mine_logic";

/** The mine page. */
export function MinePage(): LazyPage {
  put(new MineLogic());
  return (): JSX.Element => <section class="tab-page" aria-label="我的" />;
}
