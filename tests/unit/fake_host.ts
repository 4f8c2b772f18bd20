import { memoryPreferencesBackend, usePreferencesBackend } from "../../src/host/preferences";
import { setClockSource } from "../../src/host/clock";

/** An in-memory preferences store installed as the app's backend. */
export function installMemoryStore(initial: Record<string, string> = {}) {
  const backend = memoryPreferencesBackend(initial);
  usePreferencesBackend(backend);
  return backend;
}

/** Sets the clock to a local date and time; returns a setter for later moves. */
export function setLocalTime(
  year: number,
  month: number,
  day: number,
  hour = 12,
  minute = 0,
  second = 0,
  millisecond = 0,
  microsecond = 0,
): (next?: Date, micro?: number) => void {
  let epochMs = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  let micro = microsecond;
  setClockSource(() => ({ epochMs, microsecond: micro }));
  return (next, nextMicro = 0) => {
    if (next) epochMs = next.getTime();
    micro = nextMicro;
  };
}
