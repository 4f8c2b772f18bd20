import { Rx } from "../../../toolkit/reactive";
import type { PageController } from "../../../toolkit/paged_view";
import type { TabController } from "../../../toolkit/tab_bar";

export type TabRecord = Readonly<Record<"icon" | "iconSelected" | "title", string>>;

export class HomeState {
  readonly tabs: readonly TabRecord[] = [
    {
      icon: "assets/images/tab1.png",
      iconSelected: "assets/images/tab1_selected.png",
      title: "晴屿兴趣",
    },
    {
      icon: "assets/images/tab2.png",
      iconSelected: "assets/images/tab2_selected.png",
      title: "蔓语练习",
    },
    {
      icon: "assets/images/tab3.png",
      iconSelected: "assets/images/tab3_selected.png",
      title: "幸福答案",
    },
    {
      icon: "assets/images/tab_mine.png",
      iconSelected: "assets/images/tab_mine_selected.png",
      title: "我的",
    },
  ];
  readonly currentIndex = new Rx(0);
  readonly currentTitle = new Rx("晴屿兴趣");
  tabController: TabController | undefined;
  pageController: PageController | undefined;
}
