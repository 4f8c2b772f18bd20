import { beforeEach, describe, expect, it, vi } from "vitest";

// An Android host, faked: the platform, the app plugin's back button and exit, the orientation.
const platform = { name: "android" };
const backButton: { press?: () => void } = {};
vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => platform.name },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn((event: string, listener: () => void) => {
      if (event === "backButton") backButton.press = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    exitApp: vi.fn(() => Promise.resolve()),
  },
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: { lock: vi.fn(() => Promise.resolve()) },
}));

const { App } = await import("@capacitor/app");
const { ScreenOrientation } = await import("@capacitor/screen-orientation");
const { listenForBackButton } = await import("../../../src/host/back_button");
const { requestPortrait } = await import("../../../src/host/system_chrome");

beforeEach(() => {
  platform.name = "android";
  backButton.press = undefined;
  vi.mocked(App.addListener).mockClear();
  vi.mocked(App.exitApp).mockClear();
});

describe("the Android back button", () => {
  it("closes the top pushed page while there is one, and exits the app on the home", () => {
    let open = 2;
    const closeTop = vi.fn(() => (open > 0 ? (open--, true) : false));
    listenForBackButton(closeTop);
    backButton.press!();
    backButton.press!();
    expect(closeTop).toHaveBeenCalledTimes(2);
    expect(App.exitApp).not.toHaveBeenCalled();
    backButton.press!();
    expect(App.exitApp).toHaveBeenCalledTimes(1);
  });

  it("goes unheard outside Android, where the plugin never sends it", () => {
    platform.name = "web";
    listenForBackButton(() => false);
    expect(App.addListener).not.toHaveBeenCalled();
  });

  it("survives a host whose plugin fails", async () => {
    vi.mocked(App.exitApp).mockRejectedValueOnce(new Error("UNIMPLEMENTED"));
    vi.mocked(App.addListener).mockImplementationOnce((_, listener) => {
      backButton.press = listener as () => void;
      return Promise.reject(new Error("UNIMPLEMENTED"));
    });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    listenForBackButton(() => false);
    backButton.press!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("the orientation request", () => {
  it.each([
    // Any lock on Android overrides the host's manifest, whose sensorPortrait allows both ways.
    ["android", []],
    ["web", [[{ orientation: "portrait" }]]],
    ["ios", [[{ orientation: "portrait" }]]],
  ])("on %s", (name, calls) => {
    platform.name = name;
    vi.mocked(ScreenOrientation.lock).mockClear();
    requestPortrait();
    expect(vi.mocked(ScreenOrientation.lock).mock.calls).toEqual(calls);
  });
});
