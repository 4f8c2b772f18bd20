// The title font "ddjbt": ZCOOL KuaiLe cut down by HarfBuzz (subset-font) to the few characters
// the titles use, from Fontsource's whole simplified-Chinese face: one request, a few KB.
import fs from "node:fs";
import path from "node:path";
import subsetFont from "subset-font";

const FONTSOURCE = "node_modules/@fontsource/zcool-kuaile";
const FACE = "zcool-kuaile-chinese-simplified-400-normal.woff2";

/** Every character of the title bar titles and the answer title, sorted and without repeats. */
export function titleCharacters(titles) {
  return [...new Set([...titles.join("")])].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

/** The number of glyphs of a TrueType font, from its maxp table. */
function glyphCount(ttf) {
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    if (ttf.toString("latin1", at, at + 4) === "maxp")
      return ttf.readUInt16BE(ttf.readUInt32BE(at + 8) + 4);
  }
  throw new Error("the subset has no maxp table");
}

/** The woff2 bytes of ZCOOL KuaiLe holding exactly `chars`. */
export async function buildTitleFont(chars) {
  const face = fs.readFileSync(path.join(FONTSOURCE, "files", FACE));
  const text = chars.join("");
  // HarfBuzz leaves out a character the face lacks without a word: one glyph each, and .notdef.
  const glyphs = glyphCount(await subsetFont(face, text, { targetFormat: "truetype" }));
  if (glyphs !== chars.length + 1) {
    throw new Error(`ZCOOL KuaiLe has ${glyphs - 1} of the ${chars.length} title characters`);
  }
  return subsetFont(face, text, { targetFormat: "woff2" });
}

/** The @font-face rule that registers the subset as "ddjbt". */
export function fontFaceCss(fileName, chars) {
  const ranges = chars.map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`).join(", ");
  return [
    "/* The title font: a subset of ZCOOL KuaiLe (SIL OFL 1.1, see OFL.txt), made by scripts/assets. */",
    "@font-face {",
    '  font-family: "ddjbt";',
    "  font-style: normal;",
    "  font-weight: 400;",
    "  font-display: swap;",
    `  src: url("./${fileName}") format("woff2");`,
    `  unicode-range: ${ranges};`,
    "}",
    "",
  ].join("\n");
}
