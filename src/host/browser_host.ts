import { WebPlugin } from "@capacitor/core";
import { version } from "../../package.json";
import type { NativeAnswer, NativeBridgePlugin, NativeMethod } from "./method_channel";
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

const PAGE_NAMES: Record<LaunchMethod, string> = {
  launchUserFeedBackActivity: "意见反馈",
  launchPolicyPage: "隐私条款",
  launchAgreementPage: "用户协议",
  launchSettingActivity: "设置",
};

type Sheet = { method: LaunchMethod; element: HTMLElement; opener: Element | null };

/**
 * The host when the app runs in a plain browser: answers the version from package.json and
 * opens a stand-in page for each native page, over the app and outside its navigation.
 */
export class BrowserHost extends WebPlugin implements NativeBridgePlugin {
  private readonly sheets: Sheet[] = [];
  private readonly madeInert: Element[] = [];

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Escape") return;
    const top = this.sheets.at(-1);
    if (!top) return;
    event.preventDefault();
    this.close(top);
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
    const name = PAGE_NAMES[method];
    const titleId = `browser-host-title-${method}`;

    const element = document.createElement("div");
    element.className = "browser-host-sheet";
    element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    element.setAttribute("aria-labelledby", titleId);
    element.dataset.method = method;

    const title = document.createElement("h2");
    title.className = "browser-host-title";
    title.id = titleId;
    title.textContent = name;

    const note = document.createElement("p");
    note.className = "browser-host-note";
    note.textContent = "在手机上，这一页由宿主应用打开。";

    const close = document.createElement("button");
    close.type = "button";
    close.className = "browser-host-close";
    close.textContent = "关闭";

    element.append(title, note, close);
    const sheet: Sheet = { method, element, opener: document.activeElement };
    close.addEventListener("click", () => this.close(sheet));

    if (this.sheets.length === 0) {
      // Like a native page, the stand-in takes every touch and key until it is closed.
      for (const child of Array.from(document.body.children)) {
        if (child instanceof HTMLElement && !child.inert) {
          child.inert = true;
          this.madeInert.push(child);
        }
      }
      document.addEventListener("keydown", this.onKeyDown);
    }
    this.sheets.push(sheet);
    document.body.append(element);
    close.focus();
  }

  private close(sheet: Sheet): void {
    const index = this.sheets.indexOf(sheet);
    if (index < 0) return;
    this.sheets.splice(index, 1);
    sheet.element.remove();
    if (this.sheets.length === 0) {
      for (const child of this.madeInert.splice(0)) (child as HTMLElement).inert = false;
      document.removeEventListener("keydown", this.onKeyDown);
    }
    if (sheet.opener instanceof HTMLElement && sheet.opener.isConnected) sheet.opener.focus();
  }
}
