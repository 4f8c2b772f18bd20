// The stored progress is JSON, read by JSON.parse. Only the order of the members is taken from
// the text itself: a plain object puts integer-like names first, and a file imported from the
// settings page may hold such names, which loading keeps and the next save writes back.

/** A stored text that is not JSON, or not an object of the expected kind of values. */
export class UnreadableProgressError extends Error {
  override name = "UnreadableProgressError";
}

// The tokens that give a JSON text its shape: strings, and the brackets and commas around them.
const TOKENS = /"(?:[^"\\]|\\.)*"|[{}[\],]/g;

/** The member names of the object that a JSON text holds, in their first place in the text. */
function memberNames(json: string): Set<string> {
  const names = new Set<string>();
  let depth = 0;
  let nameNext = false;
  for (const [token] of json.matchAll(TOKENS)) {
    if (token === "{" || token === "[") nameNext = ++depth === 1;
    else if (token === "}" || token === "]") depth--;
    else if (token === ",") nameNext = depth === 1;
    else {
      if (nameNext) names.add(JSON.parse(token) as string);
      nameNext = false;
    }
  }
  return names;
}

/** Reads a stored object whose every value `fits`, members in stored order. */
function decodeObject<V>(text: string, fits: (value: unknown) => value is V, kind: string) {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableProgressError(`not JSON: ${(error as Error).message}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new UnreadableProgressError("not a JSON object");
  const members = value as Record<string, unknown>;
  const read = new Map<string, V>();
  for (const name of memberNames(text)) {
    const member = members[name];
    if (!fits(member))
      throw new UnreadableProgressError(`member ${JSON.stringify(name)} is not ${kind}`);
    read.set(name, member);
  }
  return read;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every(isText);

/** Reads a stored object of strings, in stored order; throws UnreadableProgressError. */
export function decodeTextMap(text: string): Map<string, string> {
  return decodeObject(text, isText, "a string");
}

/** Reads a stored object of string arrays, in stored order; throws UnreadableProgressError. */
export function decodeListMap(text: string): Map<string, string[]> {
  return decodeObject(text, isTextList, "an array of strings");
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
