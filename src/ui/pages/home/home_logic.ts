import { Controller } from "../../../toolkit/registry";
import { PageController } from "../../../toolkit/paged_view";
import { TabController } from "../../../toolkit/tab_bar";
import { HomeState } from "./home_state";

export class HomeLogic extends Controller {
  readonly state = new HomeState();

  override onInit(): void {
    super.onInit();
    const state = this.state;
    state.pageController = new PageController(0);
    const tabs = new TabController(state.tabs.length, 0);
    state.tabController = tabs;
    tabs.addListener(() => {
      state.currentIndex.value = tabs.index;
      state.currentTitle.value = state.tabs[tabs.index]!.title;
    });
  }

  override onClose(): void {
    this.state.pageController?.dispose();
    this.state.tabController?.dispose();
    this.state.pageController = undefined;
    this.state.tabController = undefined;
  }

  /** The tab bar's tap: the body follows the tab. */
  _changeTab(index: number): void {
    this.state.pageController?.animateToPage(index);
  }

  /** The body's page change: the tab follows the page. */
  _onPageChanged(index: number): void {
    this.state.tabController?.animateTo(index);
  }
}
