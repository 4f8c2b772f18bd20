import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import {
  _buildAppVersion,
  invokeNativeMethod,
  MinePage,
} from "../../../../../src/ui/pages/mine/mine_view";
import { MineLogic } from "../../../../../src/ui/pages/mine/mine_logic";
import { find, put } from "../../../../../src/toolkit/registry";
import { isNativeMethod, type NativeMethod } from "../../../../../src/host/bridge";
import { MissingPluginError } from "../../../../../src/host/method_channel";

// A fake host plugin in place of Capacitor's: it records each call and answers as told.
const host = vi.hoisted(() => ({
  calls: [] as { method: string; args: unknown[] }[],
  reply: (() => Promise.resolve({})) as (method: string) => Promise<unknown>,
}));

vi.mock("@capacitor/core", async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  const plugin = new Proxy(
    {},
    {
      get:
        (_, method) =>
        (...args: unknown[]) => {
          host.calls.push({ method: String(method), args });
          return host.reply(String(method));
        },
    },
  );
  return { ...real, registerPlugin: () => plugin };
});

type Reply = () => Promise<unknown>;
const answers =
  (value: unknown): Reply =>
  () =>
    Promise.resolve({ value });
const errorAnswer: Reply = () => Promise.reject(new CapacitorException("host failed"));
const missing =
  (code: ExceptionCode): Reply =>
  () =>
    Promise.reject(new CapacitorException('"NativeBridge" plugin is not implemented', code));

function hostReplies(reply: Reply) {
  host.reply = reply;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const versionCalls = () => host.calls.filter((c) => c.method === "getAppVersion").length;

beforeEach(() => {
  host.calls = [];
  hostReplies(() => Promise.resolve({}));
});

describe("invokeNativeMethod", () => {
  it.each([
    { answer: "a text", reply: answers("2.3.1"), yields: "2.3.1" },
    { answer: "an empty text", reply: answers(""), yields: "" },
    { answer: "a number", reply: answers(7), yields: 7 },
    { answer: "an object", reply: answers({ major: 1 }), yields: { major: 1 } },
    { answer: "no value", reply: () => Promise.resolve({}), yields: undefined },
    { answer: "an error", reply: errorAnswer, yields: undefined },
    {
      answer: "an error with a code of the host's",
      reply: () => Promise.reject(new CapacitorException("denied", "DENIED" as ExceptionCode)),
      yields: undefined,
    },
  ])("on $answer yields $yields", async ({ reply, yields }) => {
    hostReplies(reply);
    await expect(invokeNativeMethod("getAppVersion")).resolves.toEqual(yields);
    expect(host.calls).toEqual([{ method: "getAppVersion", args: [] }]);
  });

  it.each([ExceptionCode.Unimplemented, ExceptionCode.Unavailable])(
    "passes a missing handler (%s) on to the caller",
    async (code) => {
      hostReplies(missing(code));
      await expect(invokeNativeMethod("launchSettingActivity")).rejects.toBeInstanceOf(
        MissingPluginError,
      );
    },
  );

  it("refuses a name that is not a bridge method without calling the host", async () => {
    await expect(invokeNativeMethod("exit" as NativeMethod)).rejects.toThrow(TypeError);
    expect(host.calls).toEqual([]);
  });
});

describe("the version line", () => {
  function renderLine() {
    put(new MineLogic());
    return render(() => _buildAppVersion());
  }

  it("asks once, then shows 版本号: directly followed by the text", async () => {
    hostReplies(answers("1.4.0"));
    const { container } = renderLine();
    expect(container).toBeEmptyDOMElement();
    expect(versionCalls()).toBe(1);
    await flush();
    expect(container).toHaveTextContent(/^版本号:1\.4\.0$/);
    expect(find(MineLogic).state.appVersion.peek()).toBe("1.4.0");

    // A later build finds the version and asks nothing.
    const again = render(() => _buildAppVersion());
    expect(again.container).toHaveTextContent("版本号:1.4.0");
    expect(versionCalls()).toBe(1);
  });

  it.each([
    { answer: "an error", reply: errorAnswer },
    { answer: "an empty text", reply: answers("") },
    { answer: "a number", reply: answers(100) },
    { answer: "no value", reply: () => Promise.resolve({}) },
  ])("stays blank on $answer, and the next build asks again", async ({ reply }) => {
    hostReplies(reply);
    const { container } = renderLine();
    await flush();
    expect(container).toBeEmptyDOMElement();
    expect(find(MineLogic).state.appVersion.peek()).toBe("");
    // Asked once only: an empty answer must not rebuild the line into a second request.
    expect(versionCalls()).toBe(1);

    hostReplies(answers("1.0.1"));
    const again = render(() => _buildAppVersion());
    expect(versionCalls()).toBe(2);
    await flush();
    expect(again.container).toHaveTextContent("版本号:1.0.1");
  });

  it("sends a second request while the first is pending, and both land on one text", async () => {
    const pending: ((v: unknown) => void)[] = [];
    hostReplies(() => new Promise((resolve) => pending.push(resolve)));
    const first = renderLine();
    const second = render(() => _buildAppVersion());
    expect(versionCalls()).toBe(2);
    pending.forEach((resolve) => resolve({ value: "3.0.0" }));
    await flush();
    expect(first.container).toHaveTextContent("版本号:3.0.0");
    expect(second.container).toHaveTextContent("版本号:3.0.0");
  });
});

describe("MinePage", () => {
  it("keeps one state for every construction, with an empty version", () => {
    const first = MinePage();
    const second = MinePage();
    expect(second.state).toBe(first.state);
    expect(first.state).toBe(find(MineLogic).state);
    expect(first.state.appVersion.peek()).toBe("");
  });

  it("shows the four rows in order, each with its picture, a divider between two; asks nothing before it is built", async () => {
    hostReplies(answers("1.0.0"));
    const page = MinePage();
    expect(host.calls).toEqual([]);
    render(() => page());
    const rows = screen.getAllByRole("button");
    expect(rows.map((r) => r.textContent)).toEqual(["意见反馈", "隐私条款", "用户协议", "设置"]);
    const pictures = rows.map((r) => r.querySelector("img")?.getAttribute("src"));
    expect(new Set(pictures).size).toBe(rows.length);
    for (const picture of pictures) expect(picture).toMatch(/^assets\/images\/.+\.png$/);
    // Dividers lie only between two rows; the card starts and ends with a space.
    const dividers = [...document.querySelectorAll(".mine-card > .mine-divider")];
    expect(dividers).toHaveLength(rows.length - 1);
    for (const divider of dividers) {
      expect(rows).toContain(divider.previousElementSibling);
      expect(rows).toContain(divider.nextElementSibling);
    }
    await flush();
    expect(screen.getByText("版本号:1.0.0")).toBeInTheDocument();
  });

  it("asks once per build of the page while the version is empty, and never after", async () => {
    hostReplies(errorAnswer);
    const page = MinePage();
    const first = render(() => page());
    await flush();
    expect(versionCalls()).toBe(1);
    first.unmount();

    hostReplies(answers("2.0.0"));
    render(() => page());
    expect(versionCalls()).toBe(2);
    await flush();
    // The answer shows in the built line without building it, and so without asking, again.
    expect(screen.getByText("版本号:2.0.0")).toBeInTheDocument();
    expect(versionCalls()).toBe(2);
  });

  it("sends each row's own launch method, without arguments, once per tap", async () => {
    const page = MinePage();
    render(() => page());
    await flush();
    host.calls = [];
    const html = document.body.innerHTML;
    const rows = screen.getAllByRole("button");
    for (const row of rows) fireEvent.click(row);
    fireEvent.click(screen.getByRole("button", { name: "设置" }));
    await flush();
    const sent = host.calls.map((call) => call.method);
    // One call a tap, each row its own method, none of them the version's.
    expect(sent).toHaveLength(rows.length + 1);
    expect(new Set(sent.slice(0, rows.length)).size).toBe(rows.length);
    for (const method of sent)
      expect(isNativeMethod(method) && method !== "getAppVersion").toBe(true);
    expect(sent.at(-1)).toBe(sent[rows.length - 1]);
    expect(host.calls.every((call) => call.args.length === 0)).toBe(true);
    expect(document.body.innerHTML).toBe(html);
  });
});
