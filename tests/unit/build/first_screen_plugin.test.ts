// @vitest-environment node
import { describe, expect, it } from "vitest";
import { moveStylesToSheet } from "../../../scripts/vite/first_screen_plugin";

describe("moveStylesToSheet", () => {
  it("gives each distinct style a rule, and equal styles the same number", () => {
    const { markup, css } = moveStylesToSheet(
      '<div class="a" style="color:red"><p style="color:blue">x</p><p style="color:red">y</p></div>',
    );
    expect(markup).toBe(
      '<div class="a" data-style="0"><p data-style="1">x</p><p data-style="0">y</p></div>',
    );
    expect(css).toBe('[data-style="0"]{color:red}\n[data-style="1"]{color:blue}\n');
  });

  it.each([
    ["text that reads like an attribute", '<p>a style="color:red" b</p>'],
    ["an attribute value that holds it", '<p aria-label="x style=&quot;y&quot;">z</p>'],
    ["an attribute value with a > in it", '<p title="a > b style=" data-x="1">z</p>'],
    ["a comment marker", "<!--$--><p>z</p><!--/-->"],
  ])("leaves %s as it is", (_, html) => {
    expect(moveStylesToSheet(html)).toEqual({ markup: html, css: "\n" });
  });

  it("keeps every declaration of a style, custom properties too", () => {
    const { css } = moveStylesToSheet('<p style="color:red;--fill:rgb(0, 0, 0)">z</p>');
    expect(css).toBe('[data-style="0"]{color:red;--fill:rgb(0, 0, 0)}\n');
  });

  it("reads the attribute's escapes back into the rule", () => {
    const { css } = moveStylesToSheet('<p style="font-family:&quot;A &amp; B&quot;">z</p>');
    expect(css).toBe('[data-style="0"]{font-family:"A & B"}\n');
  });
});
