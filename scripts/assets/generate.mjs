// Writes every picture and the title font into public/assets. Run from the repository root:
//   node scripts/assets/generate.mjs
// The output depends only on the installed packages, so a re-run reproduces the committed files.
import fs from "node:fs";
import path from "node:path";
import { Resvg } from "@resvg/resvg-js";
import sharp from "sharp";
import { resetEmojiIds } from "./emoji.mjs";
import {
  LEVEL_NAMES,
  MINE_NAMES,
  TAB_NAMES,
  answerBorder,
  answerPicture,
  background,
  hobbyPicture,
  levelPicture,
  mineIcon,
  recordsPicture,
  tabIcon,
} from "./drawings.mjs";
import { buildTitleFont, fontFaceCss, titleCharacters } from "./font.mjs";

const IMAGES = "public/assets/images";
const FONTS = "public/assets/fonts";

const TAB_GREY = "#707070";
const TAB_BLUE = "#007DC7";

/** The titles drawn in "ddjbt": the four tab titles and the answer title. */
export const TITLES = ["晴屿兴趣", "蔓语练习", "幸福答案", "我的", "幸福答案"];

// Pixel widths are 3x the largest design size a screen shows the picture at. The two soft
// full-screen paintings are rendered at 2x: they are gradients and scale up without visible loss.
const PICTURES = [
  ...Array.from({ length: 14 }, (_, i) => ({
    file: `hobby${i + 1}.png`,
    width: 390,
    draw: () => hobbyPicture(i + 1),
  })),
  ...LEVEL_NAMES.map((name) => ({
    file: `level_${name}.png`,
    width: 240,
    draw: () => levelPicture(name),
  })),
  ...TAB_NAMES.flatMap((name) => [
    // Lossless, so that the plain and the selected icon keep exactly the same edges.
    { file: `${name}.png`, width: 66, draw: () => tabIcon(name, TAB_GREY), lossless: true },
    {
      file: `${name}_selected.png`,
      width: 66,
      draw: () => tabIcon(name, TAB_BLUE),
      lossless: true,
    },
  ]),
  ...MINE_NAMES.map((name) => ({
    file: `mine_${name}.png`,
    width: 84,
    draw: () => mineIcon(name),
  })),
  { file: "bg.jpg", width: 780, draw: background },
  { file: "answer.png", width: 1080, draw: answerPicture, colours: 256, dither: 1 },
  { file: "border.png", width: 906, draw: answerBorder },
  { file: "records.png", width: 525, draw: recordsPicture },
];

async function encode(picture, rgba) {
  const image = sharp(rgba);
  if (picture.file.endsWith(".jpg")) {
    return image
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: "4:2:0" })
      .toBuffer();
  }
  if (picture.lossless) return image.png({ compressionLevel: 9, effort: 10 }).toBuffer();
  return image
    .png({
      palette: true,
      colours: picture.colours ?? 256,
      quality: 90,
      effort: 10,
      dither: picture.dither ?? 0.6,
      compressionLevel: 9,
    })
    .toBuffer();
}

async function writePictures() {
  fs.mkdirSync(IMAGES, { recursive: true });
  let total = 0;
  for (const picture of PICTURES) {
    resetEmojiIds();
    const rendered = new Resvg(picture.draw(), {
      fitTo: { mode: "width", value: picture.width },
      font: { loadSystemFonts: false },
    }).render();
    const bytes = await encode(picture, rendered.asPng());
    fs.writeFileSync(path.join(IMAGES, picture.file), bytes);
    total += bytes.length;
    console.log(
      `${picture.file.padEnd(24)} ${rendered.width}x${rendered.height}  ${bytes.length} B`,
    );
  }
  fs.writeFileSync(path.join(IMAGES, "LICENSE-fluent-emoji.txt"), FLUENT_EMOJI_LICENSE);
  console.log(`pictures: ${total} B`);
}

// The emoji package carries no licence file, so the MIT notice of the upstream project is
// written next to the pictures that are made from it.
const FLUENT_EMOJI_LICENSE = `Pictures in this folder contain artwork from Fluent Emoji
(https://github.com/microsoft/fluentui-emoji), used under the MIT License:

MIT License

Copyright (c) Microsoft Corporation.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;

async function writeFont() {
  fs.mkdirSync(FONTS, { recursive: true });
  const chars = titleCharacters(TITLES);
  const woff2 = await buildTitleFont(chars);
  fs.writeFileSync(path.join(FONTS, "ddjbt.woff2"), woff2);
  fs.writeFileSync(path.join(FONTS, "ddjbt.css"), fontFaceCss("ddjbt.woff2", chars));
  fs.copyFileSync("node_modules/@fontsource/zcool-kuaile/LICENSE", path.join(FONTS, "OFL.txt"));
  console.log(`ddjbt.woff2 ${chars.join("")}  ${woff2.length} B`);
}

await writePictures();
await writeFont();
