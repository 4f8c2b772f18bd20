import { Capacitor, registerPlugin } from "@capacitor/core";
import {
  isNativeMethod,
  NATIVE_BRIDGE_NAME,
  type NativeAnswer,
  type NativeBridgePlugin,
  type NativeMethod,
} from "./bridge";
import { hideLoadFailure, showLoadFailure } from "./load_failure";

/** The host answered the call with an error of its own. */
export class PlatformError extends Error {
  override readonly name = "PlatformError";
  constructor(
    readonly method: NativeMethod,
    readonly code: string | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${method}: ${message}`, options);
  }
}

/** The host has no handler for the bridge or for the method. */
export class MissingPluginError extends Error {
  override readonly name = "MissingPluginError";
  constructor(
    readonly method: NativeMethod,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`No implementation found for ${method} on ${NATIVE_BRIDGE_NAME}: ${message}`, options);
  }
}

// Capacitor rejects with these codes when neither a native nor a web implementation answers.
const MISSING_CODES: ReadonlySet<string> = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

/** The browser host's code did not arrive (a flaky network): its pages cannot open this time. */
export class BrowserHostLoadError extends Error {
  override readonly name = "BrowserHostLoadError";
}

/** What the browser host's chunk gives: the host, made at its first call. */
export type BrowserHostModule = { BrowserHost: new () => NativeBridgePlugin };

// The chunk is named where the app starts (main.tsx), a layer above this one: the host's pages
// build on these adapters, so this layer does not import them.
let importBrowserHost: () => Promise<BrowserHostModule> = () =>
  Promise.reject(new Error("No browser host was given"));

/** Gives the import of the browser host's chunk, for a browser; a native host never loads it. */
export function useBrowserHost(load: () => Promise<BrowserHostModule>): void {
  importBrowserHost = load;
}

let retries = 0;

// A failed import() rejects with a TypeError, and Chromium and Firefox name the address in it.
function chunkAddressIn(error: unknown): string | undefined {
  if (!(error instanceof TypeError)) return undefined;
  return /https?:\/\/\S+\.js/.exec(error.message)?.[0];
}

// In a browser the host is the app's own stand-in, a chunk of its own with its own styles. A
// flaky network may drop either; each load tries twice before it gives up.
async function loadBrowserHost(): Promise<BrowserHostModule> {
  try {
    // Through Vite's loader, which brings the chunk's style sheet along and, when the sheet
    // failed before, asks for it again.
    return await importBrowserHost();
  } catch (error) {
    // Older browsers (older Chromium WebViews among them) keep an import that failed once
    // failed for the page's life, whatever the network does next: the script is asked for
    // again under an address of its own.
    const address = chunkAddressIn(error);
    if (address === undefined) return importBrowserHost();
    return (await import(/* @vite-ignore */ `${address}?retry=${++retries}`)) as BrowserHostModule;
  }
}

// One host for the run, however many calls wait for it; a failed load is tried at the next call.
let browserHost: Promise<NativeBridgePlugin> | undefined;
function browserHostOnce(): Promise<NativeBridgePlugin> {
  browserHost ??= loadBrowserHost().then(
    (module) => new module.BrowserHost(),
    (error: unknown) => {
      browserHost = undefined;
      throw new BrowserHostLoadError(messageOf(error), { cause: error });
    },
  );
  return browserHost;
}

const bridge = registerPlugin<NativeBridgePlugin>(NATIVE_BRIDGE_NAME, { web: browserHostOnce });

/**
 * In a browser, fetches the stand-in host ahead of the first call, once the app is idle. The
 * first call comes while the mine page slides into view, and loading the chunk then (its link
 * tags, a new style sheet to apply) would cost that move frames.
 */
export function preloadBrowserHost(): void {
  if (Capacitor.isNativePlatform()) return;
  // A failed fetch is not reported here: the first call loads it again and reports it.
  const load = () => void browserHostOnce().catch(() => undefined);
  if (typeof requestIdleCallback === "function") requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 1000);
}

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Calls a host method by name with no arguments and yields its answer's "value". Rejects with
 * `PlatformError` when the host answers with an error, with `MissingPluginError` when nothing
 * handles the call.
 */
export async function invokeMethod(name: NativeMethod): Promise<unknown> {
  // The type is not enough: a name that slipped past it must never reach the host.
  if (!isNativeMethod(name)) throw new TypeError(`Not a bridge method: ${String(name)}`);
  // A launch is the next try of a page that could not open: the last failure's words go.
  if (name !== "getAppVersion") hideLoadFailure();
  let answer: NativeAnswer;
  try {
    answer = await bridge[name]();
  } catch (error) {
    if (error instanceof BrowserHostLoadError && name !== "getAppVersion") showLoadFailure();
    const code = codeOf(error);
    if (code !== undefined && MISSING_CODES.has(code)) {
      throw new MissingPluginError(name, messageOf(error), { cause: error });
    }
    throw new PlatformError(name, code, messageOf(error), { cause: error });
  }
  return typeof answer === "object" && answer !== null ? answer.value : undefined;
}
