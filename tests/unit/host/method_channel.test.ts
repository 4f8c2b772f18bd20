import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@solidjs/testing-library";
import { isNativeMethod, NATIVE_METHODS, type NativeMethod } from "../../../src/host/bridge";
import {
  invokeMethod,
  MissingPluginError,
  PlatformError,
  useBrowserHost,
} from "../../../src/host/method_channel";
import packageJson from "../../../package.json";

// No mock here: Capacitor's own plugin proxy runs, and in jsdom it loads the browser host, named
// as the app's start names it.
useBrowserHost(() => import("../../../src/browser_host/browser_host"));
const LAUNCHES = [
  ["launchUserFeedBackActivity", "意见反馈"],
  ["launchPolicyPage", "隐私条款"],
  ["launchAgreementPage", "用户协议"],
  ["launchSettingActivity", "设置"],
] as const;

function useQuery(query: string) {
  window.history.replaceState(null, "", `/${query}`);
}

// A page closes through history, so it is gone once the browser has gone back.
const closeEverySheet = async () => {
  for (const button of screen.queryAllByRole("button", { name: "返回" })) fireEvent.click(button);
  await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
};

// The browser tests' switch, as their init script sets it before the app starts.
const calls = () => window.__browserHostTest?.calls;

beforeEach(() => {
  window.__browserHostTest = { calls: [] };
});

afterEach(async () => {
  await closeEverySheet();
  delete window.__browserHostTest;
  useQuery("");
  window.localStorage.clear();
});

describe("invokeMethod through the browser host", () => {
  it("answers the version from package.json", async () => {
    await expect(invokeMethod("getAppVersion")).resolves.toBe(packageJson.version);
    expect(calls()).toEqual(["getAppVersion"]);
  });

  it.each(LAUNCHES)(
    "%s opens its own page over the app, which closes again",
    async (method, name) => {
      const opener = document.createElement("button");
      document.body.append(opener);
      opener.focus();

      await expect(invokeMethod(method)).resolves.toBeUndefined();
      const sheet = screen.getByRole("dialog", { name });
      expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(name);
      expect(screen.getByRole("button", { name: "返回" })).toHaveFocus();
      expect(window.history.state).toMatchObject({ hostPage: method });
      expect(opener.inert).toBe(true);
      expect(sheet.getAttribute("style")).toBeNull();

      fireEvent.keyDown(document, { key: "Escape" });
      await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(window.history.state).toBeNull();
      expect(opener.inert).toBe(false);
      expect(opener).toHaveFocus();
      opener.remove();
    },
  );

  it("keeps one page per method when it is launched twice, but counts both calls", async () => {
    await invokeMethod("launchSettingActivity");
    await invokeMethod("launchSettingActivity");
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(calls()).toEqual(["launchSettingActivity", "launchSettingActivity"]);
  });

  it.each([
    { mode: "error", fails: PlatformError },
    { mode: "missing", fails: MissingPluginError },
  ] as const)(
    "switched to $mode, every method fails as $fails.name and opens nothing",
    async ({ mode, fails }) => {
      window.__browserHostTest = { mode, calls: [] };
      for (const method of NATIVE_METHODS) {
        const failure = invokeMethod(method);
        await expect(failure).rejects.toBeInstanceOf(fails);
        await expect(failure).rejects.toMatchObject({ method });
      }
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(calls()).toEqual([...NATIVE_METHODS]);
    },
  );

  it("without the tests' switch, neither a stored mode nor a query changes how it answers", async () => {
    delete window.__browserHostTest;
    // What earlier builds read: a stored key here broke the host pages for good.
    window.localStorage.setItem("browserHost.mode", "missing");
    useQuery("?host=error");
    await expect(invokeMethod("getAppVersion")).resolves.toBe(packageJson.version);
    await invokeMethod("launchPolicyPage");
    expect(screen.getByRole("dialog", { name: "隐私条款" })).toBeInTheDocument();
    expect(window.__browserHostTest).toBeUndefined();
  });
});

describe("method names", () => {
  it("lets every name it knows through to the host, which answers each", async () => {
    for (const method of NATIVE_METHODS) {
      expect(isNativeMethod(method)).toBe(true);
      await expect(invokeMethod(method)).resolves.not.toBeInstanceOf(Error);
    }
    expect(calls()).toEqual([...NATIVE_METHODS]);
  });

  it.each(["addListener", "removeAllListeners", "toString", "constructor", "__proto__", ""])(
    "refuses %j before it reaches the host",
    async (name) => {
      expect(isNativeMethod(name)).toBe(false);
      await expect(invokeMethod(name as NativeMethod)).rejects.toThrow(TypeError);
      expect(calls()).toEqual([]);
    },
  );
});
