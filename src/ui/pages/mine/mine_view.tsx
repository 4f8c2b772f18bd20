import { createMemo, untrack, type JSX } from "solid-js";
import type { NativeMethod } from "../../../host/bridge";
import { invokeMethod, PlatformError } from "../../../host/method_channel";
import type { LazyPage } from "../../../toolkit/paged_view";
import { find, put } from "../../../toolkit/registry";
import { onInkTap } from "../../../utils/extensions";
import { MineLogic } from "./mine_logic";
import type { MineState } from "./mine_state";
import "./mine.css";
import { Picture } from "../../../toolkit/picture";

/**
 * Calls a host method with no arguments and yields its answer. An error answer of the host
 * yields nothing; a host without a handler for the call is the caller's failure.
 */
export async function invokeNativeMethod(method: NativeMethod): Promise<unknown> {
  try {
    return await invokeMethod(method);
  } catch (error) {
    if (error instanceof PlatformError) return undefined;
    throw error;
  }
}

function fetchAppVersion(state: MineState): void {
  // Not awaited and not caught: a missing handler surfaces in the console, the line stays blank.
  void invokeNativeMethod("getAppVersion").then((answer) => {
    // An empty text is no version: keeping the line empty lets its next build ask again.
    if (typeof answer === "string" && answer !== "") state.appVersion.value = answer;
  });
}

/** The version line: while no version has arrived, each build of it asks the host once. */
export function _buildAppVersion(): JSX.Element {
  const state = find(MineLogic).state;
  const line = createMemo(() => {
    const version = state.appVersion.value;
    if (version !== "") return <p class="mine-version">{`版本号:${version}`}</p>;
    untrack(() => fetchAppVersion(state));
    return null;
  });
  return <>{line()}</>;
}

/** One row of the mine card: picture, title and a chevron. */
export function MineRow(props: { title: string; image: string }): JSX.Element {
  return (
    <div class="mine-row">
      <Picture class="mine-row-image" src={props.image} width={28} height={28} />
      <span class="mine-row-title">{props.title}</span>
      <svg class="mine-row-chevron" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" fill="currentColor" />
      </svg>
    </div>
  );
}

/** The mine page as the pager sees it, with its state and its two helpers at hand. */
export type MinePageView = LazyPage & {
  readonly state: MineState;
  readonly invokeNativeMethod: typeof invokeNativeMethod;
  readonly _buildAppVersion: typeof _buildAppVersion;
};

/** The mine page: the card of four rows that open the host's pages, and the version line. */
export function MinePage(): MinePageView {
  put(new MineLogic());
  const state = find(MineLogic).state;
  const items = state.mineItems;

  const build = (): JSX.Element => {
    // Built once per build of the page; the pager keeps a built page.
    const versionLine = untrack(_buildAppVersion);
    return (
      <section class="tab-page mine-page" aria-label="我的">
        <div class="mine-card">
          <div class="mine-space" />
          {items.map((item, i) => (
            <>
              {onInkTap(<MineRow title={item.title} image={item.image} />, () => {
                // The answer is ignored and the screen stays as it is.
                void invokeNativeMethod(item.callback);
              })}
              {i < items.length - 1 ? <div class="mine-divider" aria-hidden="true" /> : null}
            </>
          ))}
          <div class="mine-space" />
        </div>
        {versionLine}
      </section>
    );
  };

  return Object.assign(build, { state, invokeNativeMethod, _buildAppVersion });
}
