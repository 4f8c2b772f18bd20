import { describe, expect, it, vi } from "vitest";

vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: { lock: vi.fn(() => Promise.reject(new Error("not in a browser"))) },
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Light: "LIGHT" },
  StatusBar: {
    setOverlaysWebView: vi.fn(() => Promise.reject(new Error("UNIMPLEMENTED"))),
    setBackgroundColor: vi.fn(() => {
      throw new Error("not implemented on web");
    }),
    setStyle: vi.fn(() => Promise.resolve()),
  },
}));

const { ScreenOrientation } = await import("@capacitor/screen-orientation");
const { StatusBar } = await import("@capacitor/status-bar");
const { requestPortrait, requestTransparentStatusBar } =
  await import("../../../src/host/system_chrome");
const { registerHostPlugins } = await import("../../../src/host/plugins");

describe("start-up requests to the system", () => {
  it("ask for portrait and a see-through status bar with dark icons, and swallow a host that cannot", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    expect(() => {
      requestPortrait();
      requestTransparentStatusBar();
    }).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: "portrait" });
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#00000000" });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: "LIGHT" });
  });
});

describe("plugin registration", () => {
  it("reports a failing plugin in one console line and goes on with the others", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const later = vi.fn();
    registerHostPlugins([
      {
        name: "Preferences",
        register: () => {
          throw new Error("no native implementation");
        },
      },
      { name: "Other", register: later },
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/Preferences.*no native implementation.*may not work/);
    expect(later).toHaveBeenCalledOnce();
  });
});
