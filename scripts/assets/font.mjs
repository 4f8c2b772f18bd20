// The title font "ddjbt": ZCOOL KuaiLe cut down to the few characters the titles use.
// Fontsource ships the face split into unicode-range chunks, and our characters fall into
// several of them, so each chunk is subset and the glyphs are merged into one small TrueType
// font, which HarfBuzz then re-subsets into the final woff2 (one request, a few KB).
import fs from "node:fs";
import path from "node:path";
import subsetFont from "subset-font";

const FONTSOURCE = "node_modules/@fontsource/zcool-kuaile";

/** Every character of the title bar titles and the answer title, sorted and without repeats. */
export function titleCharacters(titles) {
  return [...new Set([...titles.join("")])].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

function parseRanges(text) {
  return text.split(",").map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

// Which Fontsource chunk holds each character, from the package's unicode-range table.
function chunksFor(chars) {
  const table = JSON.parse(fs.readFileSync(path.join(FONTSOURCE, "unicode.json"), "utf8"));
  const byChunk = new Map();
  for (const ch of chars) {
    const cp = ch.codePointAt(0);
    const key = Object.keys(table).find((k) =>
      parseRanges(table[k]).some(([a, b]) => cp >= a && cp <= b),
    );
    if (!key) throw new Error(`ZCOOL KuaiLe has no chunk for ${ch}`);
    const id = key.replace(/[[\]]/g, "");
    if (!byChunk.has(id)) byChunk.set(id, []);
    byChunk.get(id).push(ch);
  }
  return byChunk;
}

function readTables(buf) {
  const tables = {};
  const count = buf.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = buf.toString("latin1", at, at + 4);
    const offset = buf.readUInt32BE(at + 8);
    tables[tag] = buf.subarray(offset, offset + buf.readUInt32BE(at + 12));
  }
  return tables;
}

// Code point → glyph id from a format 4 or 12 Unicode subtable.
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const at = cmap.readUInt32BE(4 + 8 * i + 4);
    const sub = cmap.subarray(at);
    const format = sub.readUInt16BE(0);
    if (platform !== 0 && platform !== 3) continue;
    if (format === 4) {
      const segs = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const rangeOffsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = sub.readUInt16BE(ends + 2 * s);
        const start = sub.readUInt16BE(starts + 2 * s);
        const delta = sub.readInt16BE(deltas + 2 * s);
        const ro = sub.readUInt16BE(rangeOffsets + 2 * s);
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          let gid;
          if (ro === 0) gid = (cp + delta) & 0xffff;
          else {
            const g = sub.readUInt16BE(rangeOffsets + 2 * s + ro + 2 * (cp - start));
            gid = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (gid) map.set(cp, gid);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = sub.readUInt32BE(16 + 12 * g);
        const end = sub.readUInt32BE(20 + 12 * g);
        const first = sub.readUInt32BE(24 + 12 * g);
        for (let cp = start; cp <= end; cp++) map.set(cp, first + cp - start);
      }
    }
  }
  return map;
}

function glyphOf(t, gid) {
  const long = t.head.readInt16BE(50) === 1;
  const at = (i) => (long ? t.loca.readUInt32BE(4 * i) : t.loca.readUInt16BE(2 * i) * 2);
  const data = t.glyf.subarray(at(gid), at(gid + 1));
  const metrics = t.hhea.readUInt16BE(34);
  const advance = t.hmtx.readUInt16BE(4 * Math.min(gid, metrics - 1));
  const lsb =
    gid < metrics
      ? t.hmtx.readInt16BE(4 * gid + 2)
      : t.hmtx.readInt16BE(4 * metrics + 2 * (gid - metrics));
  if (data.length >= 2 && data.readInt16BE(0) < 0) {
    throw new Error(`glyph ${gid} is composite; the merge only copies simple outlines`);
  }
  return { data: Buffer.from(data), advance, lsb };
}

function pad4(buf) {
  return buf.length % 4 ? Buffer.concat([buf, Buffer.alloc(4 - (buf.length % 4))]) : buf;
}

function checksum(buf) {
  const b = pad4(buf);
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) sum = (sum + b.readUInt32BE(i)) >>> 0;
  return sum;
}

function buildCmap(entries) {
  // One segment per character plus the closing 0xFFFF segment; idDelta maps straight to the glyph.
  const segs = entries.length + 1;
  const sub = Buffer.alloc(16 + segs * 8);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(segs * 2, 6);
  const search = 2 ** Math.floor(Math.log2(segs));
  sub.writeUInt16BE(search * 2, 8);
  sub.writeUInt16BE(Math.log2(search), 10);
  sub.writeUInt16BE(segs * 2 - search * 2, 12);
  const all = [...entries, [0xffff, 0]];
  all.forEach(([cp, gid], i) => {
    sub.writeUInt16BE(cp, 14 + 2 * i);
    sub.writeUInt16BE(cp, 16 + segs * 2 + 2 * i);
    sub.writeUInt16BE(cp === 0xffff ? 1 : (gid - cp) & 0xffff, 16 + segs * 4 + 2 * i);
  });
  const head = Buffer.alloc(12);
  head.writeUInt16BE(1, 2);
  head.writeUInt16BE(3, 4);
  head.writeUInt16BE(1, 6);
  head.writeUInt32BE(12, 8);
  return Buffer.concat([head, sub]);
}

function writeFont(tables) {
  const tags = Object.keys(tables).sort();
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  const search = 2 ** Math.floor(Math.log2(tags.length));
  header.writeUInt16BE(search * 16, 6);
  header.writeUInt16BE(Math.log2(search), 8);
  header.writeUInt16BE(tags.length * 16 - search * 16, 10);
  let offset = header.length;
  const bodies = [];
  tags.forEach((tag, i) => {
    const data = tables[tag];
    header.write(tag, 12 + 16 * i, "latin1");
    header.writeUInt32BE(checksum(data), 16 + 16 * i);
    header.writeUInt32BE(offset, 20 + 16 * i);
    header.writeUInt32BE(data.length, 24 + 16 * i);
    bodies.push(pad4(data));
    offset += pad4(data).length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(20 + 16 * tags.indexOf("head"));
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

function merge(sources, chars) {
  const base = sources[0];
  const glyphs = [glyphOf(base, 0)];
  const entries = [];
  for (const ch of chars) {
    const cp = ch.codePointAt(0);
    const src = sources.find((t) => t.cmap.has(cp));
    if (!src) throw new Error(`no chunk subset maps ${ch}`);
    entries.push([cp, glyphs.length]);
    glyphs.push(glyphOf(src, src.cmap.get(cp)));
  }

  const loca = Buffer.alloc(4 * (glyphs.length + 1));
  const parts = [];
  let at = 0;
  let box = [Infinity, Infinity, -Infinity, -Infinity];
  glyphs.forEach((g, i) => {
    loca.writeUInt32BE(at, 4 * i);
    const data = pad4(g.data);
    parts.push(data);
    at += data.length;
    if (g.data.length >= 10) {
      const [x0, y0, x1, y1] = [2, 4, 6, 8].map((o) => g.data.readInt16BE(o));
      box = [
        Math.min(box[0], x0),
        Math.min(box[1], y0),
        Math.max(box[2], x1),
        Math.max(box[3], y1),
      ];
    }
  });
  loca.writeUInt32BE(at, 4 * glyphs.length);

  const hmtx = Buffer.alloc(4 * glyphs.length);
  glyphs.forEach((g, i) => {
    hmtx.writeUInt16BE(g.advance, 4 * i);
    hmtx.writeInt16BE(g.lsb, 4 * i + 2);
  });

  const head = Buffer.from(base.head);
  head.writeUInt32BE(0, 8);
  box.forEach((v, i) => head.writeInt16BE(v, 36 + 2 * i));
  head.writeInt16BE(1, 50);

  const hhea = Buffer.from(base.hhea);
  hhea.writeUInt16BE(Math.max(...glyphs.map((g) => g.advance)), 10);
  hhea.writeUInt16BE(glyphs.length, 34);

  // Hinting limits: the largest of every chunk is safe for all merged glyphs.
  const maxp = Buffer.from(base.maxp);
  maxp.writeUInt16BE(glyphs.length, 4);
  for (let o = 6; o + 2 <= maxp.length; o += 2) {
    maxp.writeUInt16BE(Math.max(...sources.map((t) => t.maxp.readUInt16BE(o))), o);
  }

  const os2 = Buffer.from(base["OS/2"]);
  os2.writeUInt16BE(entries[0][0], 64);
  os2.writeUInt16BE(entries[entries.length - 1][0], 66);

  const post = Buffer.alloc(32);
  base.post.copy(post, 0, 0, 16);
  post.writeUInt32BE(0x00030000, 0);

  const tables = {
    cmap: buildCmap(entries),
    glyf: Buffer.concat(parts),
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    name: Buffer.from(base.name),
    "OS/2": os2,
    post,
  };
  if (base.gasp) tables.gasp = Buffer.from(base.gasp);
  if (base.prep) tables.prep = Buffer.from(base.prep);
  return writeFont(tables);
}

/** The woff2 bytes of ZCOOL KuaiLe holding exactly `chars`. */
export async function buildTitleFont(chars) {
  const sources = [];
  for (const [id, own] of chunksFor(chars)) {
    const file = path.join(FONTSOURCE, "files", `zcool-kuaile-${id}-400-normal.woff2`);
    const ttf = await subsetFont(fs.readFileSync(file), own.join(""), { targetFormat: "truetype" });
    const t = readTables(ttf);
    sources.push({ ...t, cmap: readCmap(t.cmap) });
  }
  const merged = merge(sources, chars);
  return subsetFont(merged, chars.join(""), { targetFormat: "woff2" });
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
