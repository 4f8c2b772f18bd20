// The app's pictures as SVG. Each function returns a whole SVG document whose viewBox is the
// picture's size in design units; the generator rasterises it at 3x (or less for soft artwork).
import { emoji } from "./emoji.mjs";

export function svg(w, h, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
}

// A soft contact shadow so that a picture sits on a coloured card instead of floating on it.
function groundShadow(cx, cy, rx, ry, opacity) {
  return (
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${ry * 0.6}"/></filter>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#000" opacity="${opacity}" filter="url(#soft)"/>`
  );
}

// Four-pointed sparkle centred on (cx, cy) with radius r.
function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.18;
  return (
    `<path fill="${fill}" opacity="${opacity}" d="M${cx} ${cy - r}` +
    `C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy}` +
    `C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r}` +
    `C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy}` +
    `C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r}Z"/>`
  );
}

// ---- hobby pictures: 130 x 130, the emoji over a contact shadow -------------------------------

const HOBBY_ART = {
  1: () => emoji("soccer-ball", 13, 9, 104),
  2: () => emoji("tennis", 11, 8, 108),
  3: () => emoji("microphone", 11, 8, 108),
  4: () => emoji("person-running", 9, 6, 112),
  5: () => emoji("skateboard", 11, 8, 108),
  6: () => emoji("basketball", 13, 9, 104),
  7: () => emoji("artist-palette", 6, 14, 100) + emoji("paintbrush", 52, 6, 72, 8),
  8: () => emoji("woman-dancing", 9, 6, 112),
  9: () => emoji("boxing-glove", 11, 8, 108),
  10: () => emoji("person-lifting-weights", 9, 6, 112),
  11: () => emoji("fishing-pole", 11, 8, 108),
  12: () => emoji("snow-capped-mountain", 11, 20, 106) + emoji("triangular-flag", 60, 2, 28),
  13: () => emoji("badminton", 11, 8, 108),
  14: () => emoji("skier", 9, 6, 112),
};

export function hobbyPicture(n) {
  // A faint light disc keeps dark or card-coloured parts (the brown fishing rod on its brown
  // card) apart from the card.
  const disc = `<circle cx="65" cy="63" r="58" fill="#FFFFFF" opacity="0.24"/>`;
  return svg(130, 130, disc + groundShadow(65, 117, 38, 5, 0.22) + HOBBY_ART[n]());
}

// ---- level pictures: 80 x 80, a tinted medallion that warms up as the level rises ------------

const LEVEL_ART = [
  { name: "novice", emoji: "seedling", from: "#EAF8E1", to: "#C9EDB8", ring: "#9ED98A" },
  { name: "starter", emoji: "herb", from: "#E2F6EC", to: "#B6E7CF", ring: "#7FD0A9" },
  { name: "hobby", emoji: "sunflower", from: "#FFF6D6", to: "#FFE59A", ring: "#F5C94E" },
  { name: "amateur", emoji: "sports-medal", from: "#FFEEDD", to: "#FFCFA3", ring: "#F6A86A" },
  { name: "expert", emoji: "trophy", from: "#FFF3C4", to: "#FFD36B", ring: "#E9A923" },
];

export const LEVEL_NAMES = LEVEL_ART.map((l) => l.name);

export function levelPicture(name) {
  const l = LEVEL_ART.find((a) => a.name === name);
  const master = name === "expert";
  const stars = master
    ? sparkle(15, 17, 6, "#FFFFFF") +
      sparkle(66, 14, 4.5, "#FFFFFF") +
      sparkle(67, 62, 3.5, "#FFF8DC")
    : "";
  return svg(
    80,
    80,
    `<defs><radialGradient id="disc" cx="0.35" cy="0.3" r="0.85">` +
      `<stop offset="0" stop-color="${l.from}"/><stop offset="1" stop-color="${l.to}"/></radialGradient></defs>` +
      `<circle cx="40" cy="40" r="38" fill="url(#disc)" stroke="${l.ring}" stroke-width="2.5"/>` +
      `<circle cx="40" cy="40" r="33" fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="1.5"/>` +
      emoji(l.emoji, 15, 14, 50) +
      stars,
  );
}

// ---- tab icons: 22 x 22 monochrome glyphs, drawn on a 24-unit grid ----------------------------

const TAB_GLYPHS = {
  // Interests: a grid of tiles, one of them round, like a shelf of things to try.
  tab1:
    `<rect x="3" y="3" width="8" height="8" rx="2.4"/>` +
    `<rect x="13" y="3" width="8" height="8" rx="2.4"/>` +
    `<rect x="3" y="13" width="8" height="8" rx="2.4"/>` +
    `<circle cx="17" cy="17" r="4.3"/>`,
  // Practice: a calendar page with a tick cut out of it.
  tab2:
    `<mask id="cut"><rect width="24" height="24" fill="#fff"/>` +
    `<path d="M8 14.6l2.8 2.8 5.4-5.6" fill="none" stroke="#000" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="3" y="8.6" width="18" height="1.3" fill="#000"/></mask>` +
    `<rect x="7" y="1.8" width="2.2" height="4.6" rx="1.1"/><rect x="14.8" y="1.8" width="2.2" height="4.6" rx="1.1"/>` +
    `<rect x="2.5" y="4.2" width="19" height="17.6" rx="3.4" mask="url(#cut)"/>`,
  // Answers: a big and a small sparkle.
  tab3: sparkle(10.5, 13, 9, "inherit") + sparkle(19, 5.5, 3.8, "inherit"),
  // Mine: a person.
  tab_mine:
    `<circle cx="12" cy="7.4" r="4.6"/>` +
    `<path d="M3.3 20.6c0-4.9 3.9-8.2 8.7-8.2s8.7 3.3 8.7 8.2c0 .7-.5 1.2-1.2 1.2H4.5c-.7 0-1.2-.5-1.2-1.2z"/>`,
};

export const TAB_NAMES = Object.keys(TAB_GLYPHS);

export function tabIcon(name, color) {
  const inner = TAB_GLYPHS[name].replaceAll('fill="inherit"', "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 24 24"><g fill="${color}">${inner}</g></svg>`;
}

// ---- mine-row icons: 28 x 28 rounded tiles with a white glyph ---------------------------------

function gearPath(cx, cy, outer, inner, teeth) {
  const pts = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    const at = (r, t) =>
      `${(cx + r * Math.cos(a + t * step)).toFixed(2)} ${(cy + r * Math.sin(a + t * step)).toFixed(2)}`;
    pts.push(at(inner, -0.5), at(inner, -0.3), at(outer, -0.2), at(outer, 0.2), at(inner, 0.3));
  }
  return `M${pts.join("L")}Z`;
}

const MINE_ART = {
  feedback: {
    colors: ["#FFC15A", "#FF8C42"],
    glyph:
      `<path fill="#fff" d="M7 8.8c0-1.5 1.2-2.6 2.6-2.6h8.8c1.5 0 2.6 1.2 2.6 2.6v6.4c0 1.5-1.2 2.6-2.6 2.6h-4.6l-3.6 3c-.5.4-1.1 0-1.1-.5v-2.5c-1.2-.2-2.1-1.3-2.1-2.6z"/>` +
      `<circle cx="10.6" cy="12" r="1.25" fill="#FF9A45"/><circle cx="14" cy="12" r="1.25" fill="#FF9A45"/><circle cx="17.4" cy="12" r="1.25" fill="#FF9A45"/>`,
  },
  privacy: {
    colors: ["#4CD48C", "#1FA463"],
    glyph:
      `<path fill="#fff" d="M14 5.5l6.6 2.4c.3.1.5.4.5.7v4.6c0 4.1-2.9 7.6-6.8 8.9a1 1 0 0 1-.6 0c-3.9-1.3-6.8-4.8-6.8-8.9V8.6c0-.3.2-.6.5-.7z"/>` +
      `<path d="M10.9 13.6l2.2 2.2 4.1-4.3" fill="none" stroke="#22AE69" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  agreement: {
    colors: ["#5AB0FF", "#2F7BEA"],
    glyph:
      `<path fill="#fff" d="M9 5.5h7l4.5 4.5v10.6c0 1-.8 1.9-1.9 1.9H9c-1 0-1.9-.8-1.9-1.9V7.4c0-1 .8-1.9 1.9-1.9z"/>` +
      `<path fill="#CFE4FF" d="M16 5.5v3.2c0 .7.6 1.3 1.3 1.3h3.2z"/>` +
      `<rect x="9.8" y="12.4" width="8.2" height="1.5" rx=".75" fill="#3F8CF0"/>` +
      `<rect x="9.8" y="15.4" width="8.2" height="1.5" rx=".75" fill="#3F8CF0"/>` +
      `<rect x="9.8" y="18.4" width="5" height="1.5" rx=".75" fill="#3F8CF0"/>`,
  },
  settings: {
    colors: ["#9AA6BD", "#66728A"],
    glyph: `<path fill="#fff" fill-rule="evenodd" d="${gearPath(14, 14, 8.6, 6.4, 8)}M14 10.9a3.1 3.1 0 1 0 0 6.2a3.1 3.1 0 1 0 0-6.2z"/>`,
  },
};

export const MINE_NAMES = Object.keys(MINE_ART);

export function mineIcon(name) {
  const { colors, glyph } = MINE_ART[name];
  return svg(
    28,
    28,
    `<defs><linearGradient id="tile" x1="0" y1="0" x2="0.4" y2="1">` +
      `<stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="26" height="26" rx="7.5" fill="url(#tile)"/>` +
      glyph,
  );
}

// ---- background: 390 x 844, deep blue-teal under the title fading to a light morning sky -----

export function background() {
  return svg(
    390,
    844,
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#14689E"/><stop offset="0.1" stop-color="#1F80B4"/>` +
      `<stop offset="0.26" stop-color="#4FAED2"/><stop offset="0.46" stop-color="#9CD7E6"/>` +
      `<stop offset="0.7" stop-color="#D9F1F2"/><stop offset="1" stop-color="#F5FBF4"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="warm" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFE9C7" stop-opacity="0.7"/><stop offset="1" stop-color="#FFE9C7" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="390" height="844" fill="url(#sky)"/>` +
      `<circle cx="350" cy="40" r="150" fill="url(#glow)" opacity="0.55"/>` +
      `<circle cx="30" cy="330" r="170" fill="url(#glow)" opacity="0.45"/>` +
      `<circle cx="360" cy="560" r="200" fill="url(#glow)" opacity="0.5"/>` +
      `<circle cx="60" cy="800" r="230" fill="url(#warm)"/>`,
  );
}

// ---- answer picture: 360 x 412, a dreamy night sky with a crystal ball in the clouds ---------

function cloud(x, y, s, fill, opacity) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}" opacity="${opacity}">` +
    `<circle cx="0" cy="0" r="30"/><circle cx="34" cy="-12" r="38"/><circle cx="74" cy="-2" r="30"/>` +
    `<circle cx="104" cy="10" r="22"/><rect x="-30" y="0" width="156" height="32" rx="16"/></g>`
  );
}

export function answerPicture() {
  const stars = [
    [40, 48, 7],
    [86, 90, 4],
    [302, 118, 5],
    [60, 190, 4.5],
    [322, 222, 6],
    [150, 40, 3.5],
    [236, 66, 4],
    [30, 262, 3.5],
    [280, 168, 3],
  ]
    .map(([x, y, r]) => sparkle(x, y, r, "#FFFFFF", 0.9))
    .join("");
  const dots = [
    [110, 60],
    [200, 30],
    [262, 100],
    [24, 130],
    [338, 60],
    [120, 128],
    [250, 250],
    [96, 240],
    [340, 286],
  ]
    .map(
      ([x, y], i) =>
        `<circle cx="${x}" cy="${y}" r="${1 + (i % 3) * 0.5}" fill="#FFFFFF" opacity="0.75"/>`,
    )
    .join("");
  return svg(
    360,
    412,
    `<defs>` +
      `<linearGradient id="night" x1="0.2" y1="0" x2="0.8" y2="1">` +
      `<stop offset="0" stop-color="#3D4BB8"/><stop offset="0.38" stop-color="#6C5CCF"/>` +
      `<stop offset="0.7" stop-color="#B277CF"/><stop offset="1" stop-color="#F3A6BE"/></linearGradient>` +
      `<radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFE6F4" stop-opacity="0.55"/><stop offset="1" stop-color="#FFE6F4" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5">` +
      `<stop offset="0" stop-color="#FFF4C2" stop-opacity="0.6"/><stop offset="1" stop-color="#FFF4C2" stop-opacity="0"/></radialGradient>` +
      `<clipPath id="card"><rect width="360" height="412" rx="28"/></clipPath>` +
      `</defs>` +
      `<g clip-path="url(#card)">` +
      `<rect width="360" height="412" fill="url(#night)"/>` +
      `<circle cx="292" cy="62" r="70" fill="url(#moonGlow)"/>` +
      emoji("crescent-moon", 262, 30, 62, -20) +
      stars +
      dots +
      `<circle cx="180" cy="338" r="110" fill="url(#halo)"/>` +
      cloud(-40, 372, 1.2, "#FFFFFF", 0.35) +
      cloud(210, 380, 1.1, "#FFFFFF", 0.35) +
      emoji("crystal-ball", 133, 282, 94) +
      `<ellipse cx="166" cy="313" rx="11" ry="6" transform="rotate(-35 166 313)" fill="#FFFFFF" opacity="0.22"/>` +
      emoji("four-leaf-clover", 60, 338, 40, -18) +
      emoji("four-leaf-clover", 262, 330, 34, 16) +
      cloud(-20, 402, 1, "#FFF3F8", 0.85) +
      cloud(120, 410, 1.05, "#FFFFFF", 0.9) +
      cloud(250, 404, 1, "#FFF3F8", 0.85) +
      `</g>`,
  );
}

// ---- answer card frame: 302 x 318, a light card with a double border and corner charms -------

export function answerBorder() {
  // Charms sit in the corners only: the title fills the top and the answer text the bottom.
  const charm = (x, y) =>
    sparkle(x, y, 7, "#F2C46D") +
    sparkle(x + (x < 151 ? 10 : -10), y + (y < 159 ? 9 : -9), 3, "#F29BB8");
  return svg(
    302,
    318,
    `<defs>` +
      `<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFF6EC"/></linearGradient>` +
      `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#4FAED2"/><stop offset="0.5" stop-color="#8E7BE0"/><stop offset="1" stop-color="#F29BB8"/></linearGradient>` +
      `</defs>` +
      `<rect x="3" y="3" width="296" height="312" rx="22" fill="url(#paper)" stroke="url(#rim)" stroke-width="5"/>` +
      `<rect x="13" y="13" width="276" height="292" rx="14" fill="none" stroke="#F2C46D" stroke-width="1.4" stroke-dasharray="5 4"/>` +
      charm(24, 24) +
      charm(278, 24) +
      charm(24, 294) +
      charm(278, 294) +
      emoji("four-leaf-clover", 142, 302, 18) +
      sparkle(151, 160, 34, "#8E7BE0", 0.06) +
      sparkle(108, 136, 12, "#F29BB8", 0.08) +
      sparkle(196, 186, 10, "#4FAED2", 0.08),
  );
}

// ---- empty practice picture: 175 x 181, a clipboard waiting for its first entry --------------

export function recordsPicture() {
  return svg(
    175,
    181,
    `<defs><radialGradient id="blob" cx="0.5" cy="0.45" r="0.55">` +
      `<stop offset="0" stop-color="#DDF1FA"/><stop offset="1" stop-color="#C4E6F5"/></radialGradient></defs>` +
      `<ellipse cx="88" cy="92" rx="78" ry="76" fill="url(#blob)"/>` +
      groundShadow(88, 166, 48, 5, 0.16) +
      emoji("clipboard", 34, 30, 112) +
      emoji("pencil", 100, 86, 62, 10) +
      emoji("sparkles", 10, 14, 40) +
      emoji("seedling", 14, 118, 40) +
      `<circle cx="154" cy="40" r="4" fill="#F29BB8"/><circle cx="140" cy="22" r="2.5" fill="#4FAED2"/>` +
      `<circle cx="164" cy="124" r="3" fill="#F5C94E"/>`,
  );
}
