import { WebPlugin } from "@capacitor/core";
import { version } from "../../package.json";
import type { NativeAnswer, NativeBridgePlugin, NativeMethod } from "./bridge";
import { createComponent, type JSX } from "solid-js";
import { render } from "solid-js/web";
import { AgreementPage } from "./browser_pages/agreement_page";
import { FeedbackPage } from "./browser_pages/feedback_page";
import { PolicyPage } from "./browser_pages/policy_page";
import { SettingsPage } from "./browser_pages/settings_page";
import "./browser_host.css";

declare global {
  interface Window {
    /** Every bridge call the browser host received, in order (read by the browser tests). */
    __bridgeCalls?: string[];
  }
}

/** How the browser host answers: normally, with an error, or as if it had no handler. */
export type BrowserHostMode = "answer" | "error" | "missing";

/** The setting that picks the mode; the query parameter "host" wins over it. */
export const BROWSER_HOST_MODE_KEY = "browserHost.mode";

/** The mode from `?host=error|missing`, else from localStorage, else normal answers. */
export function browserHostMode(): BrowserHostMode {
  let chosen = new URLSearchParams(window.location.search).get("host");
  if (chosen === null) {
    try {
      chosen = window.localStorage.getItem(BROWSER_HOST_MODE_KEY);
    } catch {
      // Storage can be switched off; then only the query parameter counts.
    }
  }
  return chosen === "error" || chosen === "missing" ? chosen : "answer";
}

type LaunchMethod = Exclude<NativeMethod, "getAppVersion">;

type PageProps = { titleId: string; onClose: () => void };

const PAGES: Record<LaunchMethod, (props: PageProps) => JSX.Element> = {
  launchUserFeedBackActivity: FeedbackPage,
  launchPolicyPage: PolicyPage,
  launchAgreementPage: AgreementPage,
  launchSettingActivity: SettingsPage,
};

/** What a host page pushes on the history, so the system back closes it. */
export type HostPageState = { hostPage: LaunchMethod };

type Sheet = {
  method: LaunchMethod;
  element: HTMLElement;
  opener: Element | null;
  dispose: () => void;
};

/**
 * The host when the app runs in a plain browser: answers the version from package.json and
 * opens its own page for each native page, over the app and outside its navigation. Each page is
 * a history entry of its own, so the system back closes it like a native page.
 */
export class BrowserHost extends WebPlugin implements NativeBridgePlugin {
  private readonly sheets: Sheet[] = [];
  private readonly madeInert: Element[] = [];

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    const top = this.sheets.at(-1);
    if (!top) return;
    event.preventDefault();
    this.requestClose(top);
  };

  // Going back from a page's own entry always leaves it: forward entries after it were cut off
  // when it was pushed.
  private readonly onPopState = (): void => {
    const top = this.sheets.at(-1);
    if (top) this.close(top);
  };

  getAppVersion(): Promise<NativeAnswer> {
    return this.answer("getAppVersion", () => ({ value: version }));
  }

  launchUserFeedBackActivity(): Promise<NativeAnswer> {
    return this.launch("launchUserFeedBackActivity");
  }

  launchPolicyPage(): Promise<NativeAnswer> {
    return this.launch("launchPolicyPage");
  }

  launchAgreementPage(): Promise<NativeAnswer> {
    return this.launch("launchAgreementPage");
  }

  launchSettingActivity(): Promise<NativeAnswer> {
    return this.launch("launchSettingActivity");
  }

  private async answer(method: NativeMethod, reply: () => NativeAnswer): Promise<NativeAnswer> {
    (window.__bridgeCalls ??= []).push(method);
    const mode = browserHostMode();
    if (mode === "missing")
      throw this.unimplemented(`${method} has no handler in the browser host`);
    if (mode === "error") throw new Error(`The browser host answered ${method} with an error`);
    return reply();
  }

  private launch(method: LaunchMethod): Promise<NativeAnswer> {
    return this.answer(method, () => {
      this.open(method);
      return {};
    });
  }

  private open(method: LaunchMethod): void {
    const already = this.sheets.find((sheet) => sheet.method === method);
    if (already) {
      already.element.querySelector("button")?.focus();
      return;
    }
    const titleId = `browser-host-title-${method}`;

    const element = document.createElement("div");
    element.className = "browser-host-sheet";
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    element.setAttribute("aria-labelledby", titleId);
    element.dataset.method = method;

    const sheet: Sheet = { method, element, opener: document.activeElement, dispose: () => {} };
    const Page = PAGES[method];
    const onClose = () => this.requestClose(sheet);
    sheet.dispose = render(() => createComponent(Page, { titleId, onClose }), element);

    if (this.sheets.length === 0) {
      // Like a native page, this one takes every touch and key until it is closed.
      for (const child of Array.from(document.body.children)) {
        if (child instanceof HTMLElement && !child.inert) {
          child.inert = true;
          this.madeInert.push(child);
        }
      }
      document.addEventListener("keydown", this.onKeyDown);
      window.addEventListener("popstate", this.onPopState);
    }
    this.sheets.push(sheet);
    history.pushState({ hostPage: method } satisfies HostPageState, "");
    document.body.append(element);
    element.querySelector("button")?.focus();
  }

  /** Closes through history, so the browser's own back stays in step. */
  private requestClose(sheet: Sheet): void {
    const state = history.state as Partial<HostPageState> | null;
    if (state?.hostPage === sheet.method && this.sheets.at(-1) === sheet) history.back();
    else this.close(sheet);
  }

  private close(sheet: Sheet): void {
    const index = this.sheets.indexOf(sheet);
    if (index < 0) return;
    this.sheets.splice(index, 1);
    sheet.dispose();
    sheet.element.remove();
    if (this.sheets.length === 0) {
      for (const child of this.madeInert.splice(0)) (child as HTMLElement).inert = false;
      document.removeEventListener("keydown", this.onKeyDown);
      window.removeEventListener("popstate", this.onPopState);
    }
    if (sheet.opener instanceof HTMLElement && sheet.opener.isConnected) sheet.opener.focus();
  }
}
