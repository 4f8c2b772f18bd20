import type { ClockReading } from "../../../host/clock";

// The stored progress is JSON, but read with our own reader: plain objects would move
// integer-like member names to the front, and the stored order is the order on screen.

/** A stored text that is not JSON, or not an object of the expected kind of values. */
export class UnreadableProgressError extends Error {
  override name = "UnreadableProgressError";
}

type ValueReader<V> = (reader: Reader) => V;

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : "at the end";
    throw new UnreadableProgressError(`${what} ${at}`);
  }

  /** Skips the four whitespace characters that JSON allows between tokens. */
  skipSpace(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  /** The next character after whitespace, not consumed; NaN at the end. */
  peekCode(): number {
    this.skipSpace();
    return this.text.charCodeAt(this.pos);
  }

  expect(code: number, what: string): void {
    if (this.peekCode() !== code) this.fail(`expected ${what}`);
    this.pos++;
  }

  string(): string {
    if (this.peekCode() !== 0x22) this.fail("expected a string");
    const t = this.text;
    let p = this.pos + 1;
    let start = p;
    let out = "";
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x22) break;
      if (Number.isNaN(c)) {
        this.pos = p;
        this.fail("unterminated string");
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail("raw control character in a string");
      }
      if (c !== 0x5c) {
        p++;
        continue;
      }
      out += t.slice(start, p);
      out += this.escape(p);
      p += t.charCodeAt(p + 1) === 0x75 ? 6 : 2;
      start = p;
    }
    this.pos = p + 1;
    return out + t.slice(start, p);
  }

  /** The character of the escape that starts with the reverse solidus at `p`. */
  private escape(p: number): string {
    const e = this.text[p + 1];
    switch (e) {
      case '"':
      case "\\":
      case "/":
        return e;
      case "b":
        return "\b";
      case "f":
        return "\f";
      case "n":
        return "\n";
      case "r":
        return "\r";
      case "t":
        return "\t";
      case "u": {
        const hex = this.text.slice(p + 2, p + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          this.pos = p;
          this.fail("bad \\u escape");
        }
        return String.fromCharCode(Number.parseInt(hex, 16));
      }
      default:
        this.pos = p;
        return this.fail("bad escape");
    }
  }

  stringList(): string[] {
    this.expect(0x5b, "an array of strings");
    const list: string[] = [];
    if (this.peekCode() === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.string());
      const c = this.peekCode();
      this.pos++;
      if (c === 0x5d) return list;
      if (c !== 0x2c) {
        this.pos--;
        this.fail("expected , or ]");
      }
    }
  }

  /** A whole text that is one object; members keep their order, a repeated name keeps its first place and last value, as JSON.parse does. */
  object<V>(value: ValueReader<V>): Map<string, V> {
    const members = new Map<string, V>();
    this.expect(0x7b, "an object");
    if (this.peekCode() === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        const name = this.string();
        this.expect(0x3a, ":");
        members.set(name, value(this));
        const c = this.peekCode();
        this.pos++;
        if (c === 0x7d) break;
        if (c !== 0x2c) {
          this.pos--;
          this.fail("expected , or }");
        }
      }
    }
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail("unexpected text after the object");
    return members;
  }
}

function readObject<V>(text: string, value: ValueReader<V>, kind: string): Map<string, V> {
  try {
    return new Reader(text).object(value);
  } catch (error) {
    // Say whether the text is not JSON at all or JSON of the wrong shape; only on failure.
    try {
      JSON.parse(text);
    } catch {
      throw new UnreadableProgressError(
        `not JSON: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    throw new UnreadableProgressError(
      `not ${kind}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Reads a stored object of strings, in stored order; throws UnreadableProgressError. */
export function decodeTextMap(text: string): Map<string, string> {
  return readObject(text, (r) => r.string(), "an object of strings");
}

/** Reads a stored object of string arrays, in stored order; throws UnreadableProgressError. */
export function decodeListMap(text: string): Map<string, string[]> {
  return readObject(text, (r) => r.stringList(), "an object of string arrays");
}

/** Compact JSON of a map of strings or string lists, members in the map's order. */
export function encodeProgressMap(entries: Iterable<[string, string | readonly string[]]>): string {
  // JSON.stringify escapes only what JSON requires and is compact; the object is built here
  // so that the member order is the map's.
  const parts: string[] = [];
  for (const [name, value] of entries)
    parts.push(JSON.stringify(name) + ":" + JSON.stringify(value));
  return "{" + parts.join(",") + "}";
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

/** The day text of a reading: "2025-3-7", no leading zeros. */
export function dayText(t: ClockReading): string {
  return `${t.year}-${t.month}-${t.day}`;
}

/** The practice time stamp of a reading: "2025-03-07 21:04:05.123", then microseconds if any. */
export function practiceStamp(t: ClockReading): string {
  const micro = t.microsecond === 0 ? "" : pad(t.microsecond, 3);
  return (
    `${pad(t.year, 4)}-${pad(t.month, 2)}-${pad(t.day, 2)} ` +
    `${pad(t.hour, 2)}:${pad(t.minute, 2)}:${pad(t.second, 2)}.${pad(t.millisecond, 3)}${micro}`
  );
}
