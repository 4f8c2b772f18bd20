import "@testing-library/jest-dom/vitest";
import { afterEach } from "vitest";
import { removeAll } from "../../src/toolkit/registry";
import { setClockSource } from "../../src/host/clock";

afterEach(() => {
  removeAll();
  setClockSource();
});
