import { Controller } from "../../../toolkit/registry";

export class MineLogic extends Controller {}
