import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

const brotli = (buffer) =>
  brotliCompressSync(buffer, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
    },
  }).length;

/**
 * Brotli size (quality 11) of every script and style sheet that index.html itself loads: module
 * scripts, module preloads and style sheets. Chunks loaded later by import() are listed apart and
 * not counted; pictures and font files are never counted.
 */
export async function initialBytes(dist) {
  const html = await readFile(join(dist, "index.html"), "utf8");
  const refs = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src) continue;
    const isScript = tag.startsWith("<script");
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (isScript || rel === "stylesheet" || rel === "modulepreload") refs.push(src);
  }
  const files = [];
  for (const ref of refs) {
    const body = await readFile(join(dist, ref.replace(/^\.?\//, "")));
    files.push({ file: ref, raw: body.length, brotli: brotli(body) });
  }
  const assets = await readdir(join(dist, "assets")).catch(() => []);
  const lazy = [];
  for (const name of assets) {
    if (!/\.(js|css)$/.test(name)) continue;
    if (refs.some((ref) => ref.endsWith(`/${name}`))) continue;
    const body = await readFile(join(dist, "assets", name));
    lazy.push({ file: `./assets/${name}`, raw: body.length, brotli: brotli(body) });
  }
  return { total: files.reduce((sum, f) => sum + f.brotli, 0), files, lazy };
}
