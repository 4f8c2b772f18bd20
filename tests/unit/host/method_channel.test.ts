import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@solidjs/testing-library";
import { isNativeMethod, NATIVE_METHODS, type NativeMethod } from "../../../src/host/bridge";
import { invokeMethod, MissingPluginError, PlatformError } from "../../../src/host/method_channel";
import { BROWSER_HOST_MODE_KEY } from "../../../src/host/browser_host";
import packageJson from "../../../package.json";

// No mock here: Capacitor's own plugin proxy runs, and in jsdom it loads the browser host.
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

beforeEach(() => {
  window.__bridgeCalls = [];
});

afterEach(async () => {
  await closeEverySheet();
  useQuery("");
  window.localStorage.clear();
});

describe("invokeMethod through the browser host", () => {
  it("answers the version from package.json", async () => {
    await expect(invokeMethod("getAppVersion")).resolves.toBe(packageJson.version);
    expect(window.__bridgeCalls).toEqual(["getAppVersion"]);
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
      expect(window.history.state).toEqual({ hostPage: method });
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
    expect(window.__bridgeCalls).toEqual(["launchSettingActivity", "launchSettingActivity"]);
  });

  it.each([
    { how: "query ?host=error", set: () => useQuery("?host=error"), fails: PlatformError },
    {
      how: "setting error",
      set: () => window.localStorage.setItem(BROWSER_HOST_MODE_KEY, "error"),
      fails: PlatformError,
    },
    { how: "query ?host=missing", set: () => useQuery("?host=missing"), fails: MissingPluginError },
    {
      how: "setting missing",
      set: () => window.localStorage.setItem(BROWSER_HOST_MODE_KEY, "missing"),
      fails: MissingPluginError,
    },
  ])("with $how every method fails as $fails.name and opens nothing", async ({ set, fails }) => {
    set();
    for (const method of NATIVE_METHODS) {
      const failure = invokeMethod(method);
      await expect(failure).rejects.toBeInstanceOf(fails);
      await expect(failure).rejects.toMatchObject({ method });
    }
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(window.__bridgeCalls).toEqual([...NATIVE_METHODS]);
  });

  it("lets the query parameter win over the setting", async () => {
    window.localStorage.setItem(BROWSER_HOST_MODE_KEY, "missing");
    useQuery("?host=answer");
    await expect(invokeMethod("getAppVersion")).resolves.toBe(packageJson.version);
  });
});

describe("method names", () => {
  it("knows exactly the five host methods", () => {
    expect(NATIVE_METHODS).toEqual([
      "getAppVersion",
      "launchUserFeedBackActivity",
      "launchPolicyPage",
      "launchAgreementPage",
      "launchSettingActivity",
    ]);
  });

  it.each(["addListener", "removeAllListeners", "toString", "constructor", "__proto__", ""])(
    "refuses %j before it reaches the host",
    async (name) => {
      expect(isNativeMethod(name)).toBe(false);
      await expect(invokeMethod(name as NativeMethod)).rejects.toThrow(TypeError);
      expect(window.__bridgeCalls).toEqual([]);
    },
  );
});
