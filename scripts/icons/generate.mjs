// Draws the app's home-screen icons (a sprout on a small island under the sky of the
// background picture) and writes them as PNG into public/assets/icons.
// Run: node scripts/icons/generate.mjs
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const outDir = join(root, "public", "assets", "icons");

// The top and the middle of assets/images/bg.jpg, so the icon matches the title area.
const SKY_TOP = "#15689e";
const SKY_LOW = "#4fa8cf";

/**
 * The mark on a 512 square. `markScale` shrinks it around the centre (a maskable icon keeps
 * its content inside the middle 80 % circle); `corner` rounds the square (0: full bleed).
 */
function iconSvg({ markScale, corner }) {
  const shift = (512 * (1 - markScale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${SKY_TOP}"/>
      <stop offset="1" stop-color="${SKY_LOW}"/>
    </linearGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#a6e86b"/>
      <stop offset="1" stop-color="#4cb04a"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${corner}" fill="url(#sky)"/>
  <g transform="translate(${shift} ${shift}) scale(${markScale})">
    <circle cx="376" cy="132" r="40" fill="#fff6c9" opacity="0.9"/>
    <path d="M70 392 Q256 300 442 392 Q256 480 70 392 Z" fill="#f8f6e9"/>
    <path d="M108 404 Q256 352 404 404" fill="none" stroke="#e3d9b4" stroke-width="10" stroke-linecap="round"/>
    <path d="M256 376 C256 320 252 270 258 214" fill="none" stroke="#3f9a3f" stroke-width="18" stroke-linecap="round"/>
    <path d="M256 262 C206 270 148 236 138 170 C204 158 252 196 256 262 Z" fill="url(#leaf)"/>
    <path d="M258 222 C262 150 318 104 392 110 C392 184 332 230 258 222 Z" fill="url(#leaf)"/>
    <path d="M256 256 C222 246 190 222 170 190 M262 214 C300 184 334 156 360 136" fill="none" stroke="#eaffd2" stroke-width="7" stroke-linecap="round" opacity="0.8"/>
  </g>
</svg>`;
}

const icons = [
  // "any" icons: rounded square, the launcher shows them as they are.
  { file: "icon-192.png", size: 192, markScale: 0.9, corner: 112 },
  { file: "icon-512.png", size: 512, markScale: 0.9, corner: 112 },
  // Maskable: full bleed, the launcher cuts its own shape out of it.
  { file: "icon-maskable-512.png", size: 512, markScale: 0.72, corner: 0 },
  // iOS rounds the corners itself and wants an opaque square.
  { file: "apple-touch-icon.png", size: 180, markScale: 0.86, corner: 0 },
];

await mkdir(outDir, { recursive: true });
for (const { file, size, markScale, corner } of icons) {
  const png = await sharp(Buffer.from(iconSvg({ markScale, corner })))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(join(outDir, file), png);
  console.log(`${file}: ${size} x ${size}, ${png.length} bytes`);
}
