import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { feedbackAddress, FeedbackPage, mailtoLink } from "../../../src/browser_host/feedback_page";

/** What a mail program reads from a mailto: link (RFC 6068): the address and each field. */
function readMailto(link: string) {
  const [target, query = ""] = link.slice("mailto:".length).split("?");
  const fields = query.split("&").map((pair) => pair.split("=").map(decodeURIComponent));
  return { to: decodeURIComponent(target!), fields };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the feedback address from the build setting", () => {
  it.each([
    ["feedback@example.com", "feedback@example.com"],
    ["  qing.yu+app@mail.example.cn \n", "qing.yu+app@mail.example.cn"],
    // Anything that could add a recipient or a header is no plain address.
    ["a@example.com?bcc=b@example.com", undefined],
    ["a@example.com&body=x", undefined],
    ["a@example.com\r\nBcc: b@example.com", undefined],
    ["a@example.com,b@example.com", undefined],
    ["a%40b@example.com", undefined],
    ["a b@example.com", undefined],
    ["a@localhost", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (setting, address) => {
    expect(feedbackAddress(setting)).toBe(address);
  });
});

describe("mailtoLink", () => {
  it("carries the whole message as the body, whatever characters it holds", () => {
    const message = "第一行 & 第二段?body=x#y\n100% 好用+\n";
    const { to, fields } = readMailto(mailtoLink("feedback@example.com", message));
    expect(to).toBe("feedback@example.com");
    expect(fields).toEqual([
      ["subject", "晴屿蔓语 意见反馈"],
      ["body", "第一行 & 第二段?body=x#y\r\n100% 好用+\r\n"],
    ]);
  });
});

describe("意见反馈 with and without a feedback address", () => {
  const open = () =>
    render(() => <FeedbackPage titleId="feedback-title" onClose={() => undefined} />);
  const field = () => screen.getByRole("textbox", { name: "你的意见" });

  it("offers 发送邮件, a link with the message shown on the page as its body", () => {
    vi.stubEnv("VITE_FEEDBACK_EMAIL", "feedback@example.com");
    open();
    const send = screen.getByRole("link", { name: "发送邮件" });

    // Nothing written yet: the link asks for a text instead of opening an empty mail.
    expect(fireEvent.click(send)).toBe(false);
    expect(screen.getByRole("status")).toHaveTextContent("请先写下你的意见。");

    fireEvent.input(field(), { target: { value: "希望可以\n加一个提醒" } });
    const { to, fields } = readMailto(send.getAttribute("href")!);
    expect(to).toBe("feedback@example.com");
    const shown = document.querySelector(".bh-preview")!.textContent!;
    expect(shown).toContain("希望可以\n加一个提醒");
    expect(fields[1]).toEqual(["body", shown.replace(/\n/g, "\r\n")]);
    // Written: the tap goes on to the mail program (stopped here, after the page's handler).
    let prevented: boolean | undefined;
    const stop = (event: Event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener("click", stop);
    fireEvent.click(send);
    window.removeEventListener("click", stop);
    expect(prevented).toBe(false);
  });

  it.each([undefined, "not an address", "a@example.com?cc=b@example.com"])(
    "with the setting %j, stays as it is",
    (setting) => {
      vi.stubEnv("VITE_FEEDBACK_EMAIL", setting);
      open();
      expect(screen.queryByRole("link")).toBeNull();
      expect(screen.queryByText(/发送邮件/)).toBeNull();
      expect(screen.getByRole("button", { name: "复制到剪贴板" })).toBeInTheDocument();
    },
  );
});

describe("意见反馈's stored sizes", () => {
  afterEach(() => localStorage.clear());

  it("follow a write made while the page is open, wherever it was made", async () => {
    const { store } = await import("../../../src/browser_host/stored_progress");
    render(() => <FeedbackPage titleId="feedback-title" onClose={() => undefined} />);
    const preview = () => document.querySelector(".bh-preview")!.textContent;
    expect(preview()).toContain("阶段 无");
    await store().write(new Map([["hobby_level", '{"hobby":"level","跑步":"新手"}']]));
    expect(preview()).toContain("阶段 35 字节");
  });
});
