// @vitest-environment node
// The build copies public/ verbatim, so what is checked here is what the app ships.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const PUBLIC = path.join(ROOT, "public");

type Kind = "png" | "jpeg";
interface Picture {
  asset: string;
  kind: Kind;
  width: number;
  height: number;
}

const png = (asset: string, width: number, height = width): Picture => ({
  asset: `assets/images/${asset}`,
  kind: "png",
  width,
  height,
});

// Widths are 3x the largest design size each picture is shown at (2x for the soft background).
const PICTURES: Picture[] = [
  ...Array.from({ length: 14 }, (_, i) => png(`hobby${i + 1}.png`, 390)),
  ...["novice", "starter", "hobby", "amateur", "expert"].map((l) => png(`level_${l}.png`, 240)),
  ...["tab1", "tab2", "tab3", "tab_mine"].flatMap((t) => [
    png(`${t}.png`, 66),
    png(`${t}_selected.png`, 66),
  ]),
  ...["feedback", "privacy", "agreement", "settings"].map((m) => png(`mine_${m}.png`, 84)),
  { asset: "assets/images/bg.jpg", kind: "jpeg", width: 780, height: 1688 },
  png("answer.png", 1080, 1236),
  png("border.png", 906, 954),
  png("records.png", 525, 543),
];

const MAGIC: Record<Kind, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff],
};

const TITLES = ["晴屿兴趣", "蔓语练习", "幸福答案", "我的"];

const read = (asset: string) => fs.readFileSync(path.join(PUBLIC, asset));

function sourcesNamingAssets(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesNamingAssets(full);
    return /\.(ts|tsx|css)$/.test(entry.name) ? [full] : [];
  });
}

async function alphaAndColours(asset: string) {
  const { data, info } = await sharp(read(asset))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const alpha: number[] = [];
  const opaque = new Set<string>();
  for (let i = 0; i < data.length; i += info.channels) {
    const a = data[i + 3] ?? 0;
    alpha.push(a);
    if (a === 255) {
      const rgb = [data[i], data[i + 1], data[i + 2]];
      opaque.add(`#${rgb.map((c) => (c ?? 0).toString(16).padStart(2, "0")).join("")}`);
    }
  }
  return { alpha, opaque };
}

// The largest channel difference of any colour from `expected` (masking rounds by a unit or so).
function offBy(colours: string[], expected: string): number {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const want = channels(expected);
  return Math.max(
    ...colours.flatMap((c) => channels(c).map((v, i) => Math.abs(v - (want[i] ?? 0)))),
  );
}

// Code point -> glyph id from the format 4 subtable of an sfnt's cmap.
function cmapOf(font: Buffer): Map<number, number> {
  const tables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    tables.set(font.toString("latin1", 12 + 16 * i, 16 + 16 * i), font.readUInt32BE(20 + 16 * i));
  }
  const cmap = tables.get("cmap") ?? 0;
  const map = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const offsets = deltas + 2 * segs;
    for (let s = 0; s < segs; s++) {
      const start = font.readUInt16BE(starts + 2 * s);
      const end = font.readUInt16BE(ends + 2 * s);
      const delta = font.readUInt16BE(deltas + 2 * s);
      const ro = font.readUInt16BE(offsets + 2 * s);
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        const raw = ro === 0 ? cp : font.readUInt16BE(offsets + 2 * s + ro + 2 * (cp - start));
        const gid = raw === 0 && ro !== 0 ? 0 : (raw + delta) & 0xffff;
        if (gid !== 0) map.set(cp, gid);
      }
    }
  }
  return map;
}

describe("pictures", () => {
  it.each(PICTURES)(
    "$asset is a $kind of $width x $height",
    async ({ asset, kind, width, height }) => {
      const bytes = read(asset);
      expect([...bytes.subarray(0, MAGIC[kind].length)]).toEqual(MAGIC[kind]);
      const meta = await sharp(bytes).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: kind,
        width,
        height,
      });
    },
  );

  it.each(PICTURES.filter((p) => p.kind === "png"))(
    "$asset has a transparent background",
    async ({ asset }) => {
      expect((await sharp(read(asset)).metadata()).hasAlpha).toBe(true);
      const { alpha } = await alphaAndColours(asset);
      expect(alpha[0]).toBe(0);
      expect(alpha.some((a) => a === 255)).toBe(true);
    },
  );

  it.each(["tab1", "tab2", "tab3", "tab_mine"])(
    "%s is grey and its selected form the same shape in the selected blue",
    async (tab) => {
      const plain = await alphaAndColours(`assets/images/${tab}.png`);
      const selected = await alphaAndColours(`assets/images/${tab}_selected.png`);
      expect(selected.alpha).toEqual(plain.alpha);
      expect(offBy([...plain.opaque], "#707070")).toBeLessThanOrEqual(2);
      expect(offBy([...selected.opaque], "#007dc7")).toBeLessThanOrEqual(2);
    },
  );

  it("covers every picture the app names", () => {
    const known = new Set(PICTURES.map((p) => p.asset));
    const named = sourcesNamingAssets(path.join(ROOT, "src")).flatMap((file) =>
      // Pictures only: the licence notice beside them is read as text, not shown as a picture.
      [...fs.readFileSync(file, "utf8").matchAll(/assets\/images\/[\w.-]+\.(?:png|jpg)\b/g)].map(
        (m) => m[0],
      ),
    );
    expect(named.filter((asset) => !known.has(asset))).toEqual([]);
  });

  it("stay well under 1 MB together", () => {
    const total = PICTURES.reduce((sum, p) => sum + read(p.asset).length, 0);
    expect(total).toBeLessThan(600_000);
  });
});

describe("the title font ddjbt", () => {
  const css = fs.readFileSync(path.join(PUBLIC, "assets/fonts/ddjbt.css"), "utf8");
  const url = /url\("?\.\/([^")]+)"?\)/.exec(css)?.[1] ?? "";

  it("is declared as the family ddjbt with a swap display", () => {
    expect(css).toMatch(/font-family:\s*"ddjbt"/);
    expect(css).toMatch(/font-display:\s*swap/);
    expect(url).toMatch(/\.woff2$/);
  });

  it.each(TITLES)("maps every character of %s to a glyph", async (title) => {
    const woff2 = read(`assets/fonts/${url}`);
    expect(woff2.toString("latin1", 0, 4)).toBe("wOF2");
    const sfnt = await subsetFont(woff2, title, { targetFormat: "truetype" });
    const cmap = cmapOf(sfnt);
    expect([...title].filter((ch) => !cmap.has(ch.codePointAt(0) ?? 0))).toEqual([]);
  });

  it("stays a small subset and ships its licence", () => {
    expect(read(`assets/fonts/${url}`).length).toBeLessThan(20_000);
    expect(fs.readFileSync(path.join(PUBLIC, "assets/fonts/OFL.txt"), "utf8")).toContain(
      "SIL Open Font License",
    );
  });
});
