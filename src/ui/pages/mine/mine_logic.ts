import { Controller } from "../../../toolkit/registry";
import { MineState } from "./mine_state";

/** The mine tab's controller: it only holds the state, with no start or close work. */
export class MineLogic extends Controller {
  readonly state = new MineState();
}
