import { describe, expect, it } from "vitest";
import { Controller, find, put, remove } from "../../../src/toolkit/registry";

class Counting extends Controller {
  static inits = 0;
  static closes = 0;
  readonly id = Math.random();
  override onInit() {
    Counting.inits++;
  }
  override onClose() {
    Counting.closes++;
  }
}
class NeverPut extends Controller {}

describe("controller registry", () => {
  it("starts the first put once and drops later ones unstarted", () => {
    Counting.inits = 0;
    const first = new Counting();
    expect(put(first)).toBe(first);
    const second = new Counting();
    expect(put(second)).toBe(first);
    expect(find(Counting)).toBe(first);
    expect(Counting.inits).toBe(1);
  });

  it("fails to find a class that was never put", () => {
    expect(() => find(NeverPut)).toThrow(/NeverPut/);
  });

  it("closes a removed controller exactly once", () => {
    Counting.closes = 0;
    put(new Counting());
    remove(Counting);
    remove(Counting);
    expect(Counting.closes).toBe(1);
    expect(() => find(Counting)).toThrow();
  });
});
