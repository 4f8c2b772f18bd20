// Microsoft's Fluent Emoji (flat style, MIT) as SVG fragments that can be placed inside our own
// drawings.
import fs from "node:fs";

const SET = JSON.parse(
  fs.readFileSync("node_modules/@iconify-json/fluent-emoji-flat/icons.json", "utf8"),
);

let placed = 0;

/** The emoji `name` drawn into the square (x, y, size), optionally rotated about its centre. */
export function emoji(name, x, y, size, rotate = 0) {
  const icon = SET.icons[name];
  if (!icon) throw new Error(`Fluent Emoji has no icon "${name}"`);
  const w = icon.width ?? SET.width ?? 32;
  const h = icon.height ?? SET.height ?? 32;
  // Ids inside one emoji must not clash with another placed in the same picture.
  const prefix = `e${placed++}_`;
  const body = icon.body
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const c = size / 2;
  const turn = rotate ? ` transform="rotate(${rotate} ${x + c} ${y + c})"` : "";
  return `<g${turn}><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${body}</svg></g>`;
}

/** Restarts the id counter so that every run writes byte-identical SVG. */
export function resetEmojiIds() {
  placed = 0;
}
