// The stored progress is JSON, but read with our own reader: plain objects would move
// integer-like member names to the front, and the stored order is the order on screen.

/** A stored text that is not JSON, or not an object of the expected kind of values. */
export class UnreadableProgressError extends Error {
  override name = "UnreadableProgressError";
}

// Marks a member value of the wrong kind; a later member of the same name may still replace
// it, as JSON.parse would, so the whole text is read before it is judged.
const WRONG_KIND: unique symbol = Symbol("wrong kind");
type Read<V> = V | typeof WRONG_KIND;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Reader {
  pos = 0;
  constructor(readonly text: string) {}

  fail(what: string): never {
    const at = this.pos < this.text.length ? `at position ${this.pos}` : "at the end";
    throw new UnreadableProgressError(`not JSON: ${what} ${at}`);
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

  end(): void {
    this.skipSpace();
    if (this.pos !== this.text.length) this.fail("unexpected text after the value");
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

  /** A string, number, true, false or null. */
  private scalar(): void {
    const c = this.peekCode();
    if (c === 0x22) {
      this.string();
      return;
    }
    for (const word of ["true", "false", "null"]) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return;
      }
    }
    NUMBER.lastIndex = this.pos;
    if (!NUMBER.test(this.text)) this.fail("unexpected character");
    this.pos = NUMBER.lastIndex;
  }

  /** Checks any JSON value without keeping it; iterative, so deep nesting cannot overflow. */
  skipValue(): void {
    const closers: number[] = [];
    for (;;) {
      const c = this.peekCode();
      if (c === 0x7b || c === 0x5b) {
        const closer = c === 0x7b ? 0x7d : 0x5d;
        this.pos++;
        if (this.peekCode() === closer) {
          this.pos++;
        } else {
          closers.push(closer);
          if (closer === 0x7d) this.memberName();
          continue;
        }
      } else {
        this.scalar();
      }
      // After a value: close what ends here, then either stop or go on after a comma.
      for (;;) {
        const top = closers.at(-1);
        if (top === undefined) return;
        const d = this.peekCode();
        if (d === top) {
          this.pos++;
          closers.pop();
          continue;
        }
        if (d !== 0x2c) this.fail(top === 0x7d ? "expected , or }" : "expected , or ]");
        this.pos++;
        if (top === 0x7d) this.memberName();
        break;
      }
    }
  }

  private memberName(): string {
    const name = this.string();
    this.expect(0x3a, ":");
    return name;
  }

  textValue(): Read<string> {
    if (this.peekCode() === 0x22) return this.string();
    this.skipValue();
    return WRONG_KIND;
  }

  stringList(): Read<string[]> {
    if (this.peekCode() !== 0x5b) {
      this.skipValue();
      return WRONG_KIND;
    }
    this.pos++;
    const list: string[] = [];
    let wrong = false;
    if (this.peekCode() === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      if (this.peekCode() === 0x22) list.push(this.string());
      else {
        this.skipValue();
        wrong = true;
      }
      const c = this.peekCode();
      if (c !== 0x5d && c !== 0x2c) this.fail("expected , or ]");
      this.pos++;
      if (c === 0x5d) return wrong ? WRONG_KIND : list;
    }
  }

  /** A whole text that is one object, members in their order; a repeated name keeps its first place and last value, as JSON.parse does. */
  object<V>(value: (reader: Reader) => Read<V>, kind: string): Map<string, V> {
    if (this.peekCode() !== 0x7b) {
      this.skipValue();
      this.end();
      throw new UnreadableProgressError("not a JSON object");
    }
    this.pos++;
    const members = new Map<string, Read<V>>();
    if (this.peekCode() === 0x7d) {
      this.pos++;
    } else {
      for (;;) {
        const name = this.memberName();
        members.set(name, value(this));
        const c = this.peekCode();
        if (c !== 0x7d && c !== 0x2c) this.fail("expected , or }");
        this.pos++;
        if (c === 0x7d) break;
      }
    }
    this.end();
    const read = new Map<string, V>();
    for (const [name, v] of members) {
      if (v === WRONG_KIND)
        throw new UnreadableProgressError(`member ${JSON.stringify(name)} is not ${kind}`);
      read.set(name, v);
    }
    return read;
  }
}

/** Reads a stored object of strings, in stored order; throws UnreadableProgressError. */
export function decodeTextMap(text: string): Map<string, string> {
  return new Reader(text).object((r) => r.textValue(), "a string");
}

/** Reads a stored object of string arrays, in stored order; throws UnreadableProgressError. */
export function decodeListMap(text: string): Map<string, string[]> {
  return new Reader(text).object((r) => r.stringList(), "an array of strings");
}

/** Compact JSON of a map of strings or string lists, members in the map's order. */
export function encodeProgressMap(entries: Iterable<[string, string | readonly string[]]>): string {
  // JSON.stringify escapes only what JSON requires and is compact; the object is built here
  // so that the member order is the map's.
  let text = "{";
  for (const [name, value] of entries) {
    if (text.length > 1) text += ",";
    text += JSON.stringify(name) + ":" + JSON.stringify(value);
  }
  return text + "}";
}
