import { WebPlugin } from "@capacitor/core";
import { version } from "../../package.json";
import type { NativeAnswer, NativeBridgePlugin, NativeMethod } from "../host/bridge";
import { createComponent, type JSX } from "solid-js";
import { render } from "solid-js/web";
import { AgreementPage } from "./agreement_page";
import { FeedbackPage } from "./feedback_page";
import { PolicyPage } from "./policy_page";
import { SettingsPage } from "./settings/settings_page";
import "./browser_host.css";

/** How the browser host answers: normally, with an error, or as if it had no handler. */
export type BrowserHostMode = "answer" | "error" | "missing";

/** What a browser test sets up before the app starts; the shipped app never defines it. */
export type BrowserHostTest = { mode?: BrowserHostMode; calls?: string[] };

declare global {
  interface Window {
    /** The browser tests' switch: how the host answers, and every call it received, in order. */
    __browserHostTest?: BrowserHostTest;
  }
}

type LaunchMethod = Exclude<NativeMethod, "getAppVersion">;

/**
 * What a page is given: `onClose` asks to close it; a page with something to lose passes
 * `guardClose` a check that says whether it may close now (and, when not, asks the person).
 */
export type PageProps = {
  titleId: string;
  onClose: () => void;
  guardClose?: (mayClose: () => boolean) => void;
};

const PAGES: Record<LaunchMethod, (props: PageProps) => JSX.Element> = {
  launchUserFeedBackActivity: FeedbackPage,
  launchPolicyPage: PolicyPage,
  launchAgreementPage: AgreementPage,
  launchSettingActivity: SettingsPage,
};

/** The history entry a host page pushes, so the system back closes it. */
type HostEntry = { hostPage: LaunchMethod; hostEntry: string };

// Tells this start's pages apart from the entries an earlier start left in history.
const RUN = `${Date.now()}:${Math.random()}`;
let entries = 0;

function hostEntryOf(state: unknown): HostEntry | undefined {
  const entry = state as Partial<HostEntry> | null;
  return typeof entry?.hostPage === "string" && typeof entry.hostEntry === "string"
    ? (entry as HostEntry)
    : undefined;
}

type Sheet = {
  method: LaunchMethod;
  entry: HostEntry;
  element: HTMLElement;
  opener: Element | null;
  dispose: () => void;
  mayClose: () => boolean;
  /** Set once a close has passed the page's check: the history's answer is on its way. */
  closing: boolean;
};

/**
 * The host when the app runs in a plain browser: answers the version from package.json and
 * opens its own page for each native page, over the app and outside its navigation. Each page is
 * a history entry of its own, so the system back closes it like a native page.
 */
export class BrowserHost extends WebPlugin implements NativeBridgePlugin {
  // Open pages, bottom first; a page on its way out is no longer one of them.
  private readonly sheets: Sheet[] = [];
  private leaving = 0;
  private readonly madeInert: Element[] = [];

  constructor() {
    super();
    window.addEventListener("popstate", (event) => this.followHistory(event.state));
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    // While an input method is composing, Escape is the input method's.
    if (event.isComposing || event.keyCode === 229) return;
    const top = this.sheets.at(-1);
    if (!top) return;
    event.preventDefault();
    this.requestClose(top);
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
    const test = window.__browserHostTest;
    test?.calls?.push(method);
    const mode = test?.mode ?? "answer";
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

    const sheet: Sheet = {
      method,
      entry: { hostPage: method, hostEntry: `${RUN}:${++entries}` },
      element,
      opener: document.activeElement,
      dispose: () => {},
      mayClose: () => true,
      closing: false,
    };
    const Page = PAGES[method];
    const onClose = () => this.requestClose(sheet);
    const guardClose = (mayClose: () => boolean) => (sheet.mayClose = mayClose);
    sheet.dispose = render(() => createComponent(Page, { titleId, onClose, guardClose }), element);

    if (this.madeInert.length === 0) {
      // Like a native page, this one takes every touch and key until it is gone.
      for (const child of Array.from(document.body.children)) {
        if (child instanceof HTMLElement && !child.inert) {
          child.inert = true;
          this.madeInert.push(child);
        }
      }
    }
    if (this.sheets.length === 0) document.addEventListener("keydown", this.onKeyDown);
    this.sheets.push(sheet);
    history.pushState(sheet.entry, "");
    document.body.append(element);
    element.querySelector("button")?.focus();
  }

  /** Closes through history, so the browser's own back stays in step; the page may ask first. */
  private requestClose(sheet: Sheet): void {
    if (sheet.closing || !sheet.mayClose()) return;
    sheet.closing = true;
    const onItsEntry = hostEntryOf(history.state)?.hostEntry === sheet.entry.hostEntry;
    if (onItsEntry && this.sheets.at(-1) === sheet) history.back();
    else this.close(sheet);
  }

  /** Follows a move through history: a back from a page's entry leaves the page. */
  private followHistory(state: unknown): void {
    const reached = hostEntryOf(state)?.hostEntry;
    const top = this.sheets.at(-1);
    if (top && reached === top.entry.hostEntry) return;
    if (top) {
      if (!top.closing && !top.mayClose()) {
        // The system back took the entry before the page could ask: it comes back while it does.
        history.pushState(top.entry, "");
        return;
      }
      this.close(top);
    }
    // A closed page's entry, reached by Forward: nothing to show there.
    if (reached !== undefined && !this.sheets.some((sheet) => sheet.entry.hostEntry === reached))
      history.back();
  }

  /**
   * Closes as the app's pushed pages do: the page stays, inert, until its exit has run, and the
   * app stays inert beneath it, so a second tap of a double tap lands on nothing.
   */
  private close(sheet: Sheet): void {
    const index = this.sheets.indexOf(sheet);
    if (index < 0) return;
    this.sheets.splice(index, 1);
    if (this.sheets.length === 0) document.removeEventListener("keydown", this.onKeyDown);
    this.leaving++;
    sheet.element.inert = true;
    sheet.element.classList.add("browser-host-sheet-leaving");
    // Under reduced motion there is no exit to wait for.
    const exits = sheet.element.getAnimations?.() ?? [];
    const gone = () => {
      sheet.dispose();
      sheet.element.remove();
      if (--this.leaving > 0 || this.sheets.length > 0) return;
      for (const child of this.madeInert.splice(0)) (child as HTMLElement).inert = false;
      if (sheet.opener instanceof HTMLElement && sheet.opener.isConnected) sheet.opener.focus();
    };
    if (exits.length === 0) gone();
    else void Promise.allSettled(exits.map((exit) => exit.finished)).then(gone);
  }
}
