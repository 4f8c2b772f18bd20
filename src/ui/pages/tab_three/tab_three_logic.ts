import { Controller } from "../../../toolkit/registry";

export class TabThreeLogic extends Controller {}
