import { Controller } from "../../../toolkit/registry";
import { TabTwoState } from "./tab_two_state";

export class TabTwoLogic extends Controller {
  readonly state = new TabTwoState();
}
