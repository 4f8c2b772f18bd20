import type { JSX } from "solid-js";
import { find, put } from "../../../toolkit/registry";
import { PagedView } from "../../../toolkit/paged_view";
import { TabBar } from "../../../toolkit/tab_bar";
import { HomeLogic } from "./home_logic";
import { TabOnePage } from "../tab_one/tab_one_view";
import { TabTwoPage } from "../tab_two/tab_two_view";
import { TabThreePage } from "../tab_three/tab_three_view";
import { MinePage } from "../mine/mine_view";
import "./home.css";
import { Picture } from "../../../toolkit/picture";

// Each tab names the page it shows, and each page is labelled by its tab.
const tabId = (index: number) => `home-tab-${index}`;
const panelId = (index: number) => `home-page-${index}`;

export function HomePage(): JSX.Element {
  put(new HomeLogic());
  const logic = find(HomeLogic);
  const state = logic.state;

  // The four pages are constructed in tab order: the practice tab finds the hobby controller.
  const pages = [TabOnePage(), TabTwoPage(), TabThreePage(), MinePage()];

  return (
    <div class="home">
      <Picture class="screen-bg" src="assets/images/bg.jpg" />
      <header class="title-bar">
        <h1 class="title-bar-title">{state.currentTitle.value}</h1>
      </header>
      <main class="home-body">
        <PagedView
          controller={state.pageController!}
          pages={pages}
          onPageChanged={(index) => logic._onPageChanged(index)}
          pageAttributes={(index) => ({
            id: panelId(index),
            role: "tabpanel",
            "aria-labelledby": tabId(index),
          })}
        />
      </main>
      <nav class="bottom-bar" aria-label="标签栏">
        <TabBar
          controller={state.tabController!}
          selected={() => state.currentIndex.value}
          onTap={(index) => logic._changeTab(index)}
          label={(index) => state.tabs[index]!.title}
          tabId={tabId}
          panelId={panelId}
          renderTab={(index) => {
            const tab = state.tabs[index]!;
            const selected = () => state.currentIndex.value === index;
            return (
              <div class="tab" classList={{ "tab-selected": selected() }}>
                <Picture
                  class="tab-icon"
                  src={selected() ? tab.iconSelected : tab.icon}
                  width={22}
                  height={22}
                />
                <span class="tab-title">{tab.title}</span>
              </div>
            );
          }}
        />
      </nav>
    </div>
  );
}
