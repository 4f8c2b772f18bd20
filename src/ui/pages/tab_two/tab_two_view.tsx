import { createMemo, Index, Show, type JSX } from "solid-js";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { InkTap, onInkTap } from "../../../utils/extensions";
import { HomeLogic } from "../home/home_logic";
import { TabOneLogic } from "../tab_one/tab_one_logic";
import { SEED_KEY } from "../../../progress/seeds";
import type { TabOneState } from "../tab_one/tab_one_state";
import { openHobby } from "../tab_one/tab_one_view";
import { TabTwoLogic } from "./tab_two_logic";
import "./tab_two.css";
import { Picture } from "../../../toolkit/picture";

/** What one practice card shows. */
export interface PracticeCardData {
  hobbyTitle: string;
  levelName: string;
  hobbyImage: string;
  levelImage: string;
  practiceCount: number;
}

/**
 * The cards of the practice tab, in the order the hobbies got their levels. Reads (and so
 * tracks) `hobbyLevels` and `hobbyDailyTimes`. An entry that only a damaged store could hold
 * (a title not in the catalogue, a level not on the ladder) is left out rather than shown half.
 */
export function practiceCards(state: TabOneState): PracticeCardData[] {
  const cards: PracticeCardData[] = [];
  for (const [hobbyTitle, levelName] of state.hobbyLevels.entries()) {
    if (hobbyTitle === SEED_KEY) continue;
    const hobby = state.hobbyMap.get(hobbyTitle);
    const level = state.levelMap.get(levelName);
    if (!hobby || !level) continue;
    cards.push({
      hobbyTitle,
      levelName,
      hobbyImage: hobby.image,
      levelImage: level.image,
      // Only the length is read: a hobby can hold years of time stamps.
      practiceCount: state.hobbyDailyTimes.get(hobbyTitle)?.length ?? 0,
    });
  }
  return cards;
}

/** The practice tab's card: a hobby with its level and how often it was practised. */
export function HobbyCard(props: PracticeCardData): JSX.Element {
  return (
    <div class="tab-two-card">
      <Picture class="tab-two-card-image" src={props.hobbyImage} width={120} height={120} />
      <div class="tab-two-card-text">
        <div class="tab-two-card-head">
          <span class="tab-two-card-title">{props.hobbyTitle}</span>
          <span class="tab-two-card-badge">
            <Picture
              class="tab-two-card-level-image"
              src={props.levelImage}
              width={26}
              height={26}
            />
            <span class="tab-two-card-level">{props.levelName}</span>
          </span>
        </div>
        <p class="tab-two-card-count">
          已练习<em class="tab-two-card-count-number">{props.practiceCount}</em>次
        </p>
      </div>
      <span class="tab-two-card-tag">去练习 &gt;</span>
    </div>
  );
}

/** Switches the home screen to the hobbies tab; tab bar and title follow the page. */
function goToFirstTab(): void {
  find(HomeLogic).state.pageController?.animateToPage(0);
}

function EmptyView(): JSX.Element {
  return (
    <div class="tab-two-empty">
      <Picture
        class="tab-two-empty-image"
        src="assets/images/records.png"
        width={175}
        height={181}
      />
      <p class="tab-two-empty-text">还没有任何兴趣练习的记录哦</p>
      {onInkTap(<span>去记录练习</span>, goToFirstTab, { class: "tab-two-empty-button" })}
    </div>
  );
}

/** The practice records page. */
export function TabTwoPage(): LazyPage {
  put(new TabTwoLogic());
  find(TabTwoLogic);
  const state = find(TabOneLogic).state;

  return (): JSX.Element => {
    const cards = createMemo(() => practiceCards(state));
    return (
      <section class="tab-page tab-two" aria-label="蔓语练习">
        {/* A store without the seed entry still lists its hobbies; with sound data "no card"
            is exactly "only the seed entry". */}
        <Show when={cards().length > 0} fallback={<EmptyView />}>
          <div class="tab-two-list">
            <Index each={cards()}>
              {(card) => (
                <InkTap
                  class="tab-two-card-tap"
                  aria-label={`${card().hobbyTitle}，${card().levelName}，已练习${card().practiceCount}次，去练习`}
                  onTap={() => openHobby(state, card().hobbyTitle)}
                >
                  <HobbyCard
                    hobbyTitle={card().hobbyTitle}
                    levelName={card().levelName}
                    hobbyImage={card().hobbyImage}
                    levelImage={card().levelImage}
                    practiceCount={card().practiceCount}
                  />
                </InkTap>
              )}
            </Index>
          </div>
        </Show>
      </section>
    );
  };
}
