import type { NativeMethod } from "../../../host/bridge";
import { Rx } from "../../../toolkit/reactive";

/** One row of the mine card: its title, its picture and the bridge method it calls. */
export type MineItem = {
  readonly title: string;
  readonly image: string;
  readonly callback: NativeMethod;
};

/** The mine tab's state: the version the host reported, and the four rows. */
export class MineState {
  /** Empty until the host has reported a version; held in memory only. */
  readonly appVersion = new Rx<string>("");

  readonly mineItems: readonly MineItem[] = [
    {
      title: "意见反馈",
      image: "assets/images/mine_feedback.png",
      callback: "launchUserFeedBackActivity",
    },
    { title: "隐私条款", image: "assets/images/mine_privacy.png", callback: "launchPolicyPage" },
    {
      title: "用户协议",
      image: "assets/images/mine_agreement.png",
      callback: "launchAgreementPage",
    },
    { title: "设置", image: "assets/images/mine_settings.png", callback: "launchSettingActivity" },
  ];
}
