import { describe, expect, it, vi } from "vitest";
import { render } from "@solidjs/testing-library";
import { _buildAppVersion } from "../../../../../src/ui/pages/mine/mine_view";
import { MineLogic } from "../../../../../src/ui/pages/mine/mine_logic";
import { put } from "../../../../../src/toolkit/registry";

const MARKUP = '<img src=x onerror="alert(1)"><script>alert(2)</script>';

// A host whose version answer is markup: it must stay text.
vi.mock("@capacitor/core", async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  const plugin = new Proxy({}, { get: () => () => Promise.resolve({ value: MARKUP }) });
  return { ...real, registerPlugin: () => plugin };
});

describe("a bridge answer that holds markup", () => {
  it("is shown as text and makes no element", async () => {
    put(new MineLogic());
    const { container } = render(() => _buildAppVersion());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container).toHaveTextContent(`版本号:${MARKUP}`);
    expect(container.querySelectorAll("img, script")).toHaveLength(0);
    expect(container.querySelector(".mine-version")?.childElementCount).toBe(0);
  });
});
