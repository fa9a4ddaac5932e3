/**
 * Draws the subject pictures the screens show (public/assets/subject_images/
 * and the two fallbacks): one simple drawing of our own per subject, in the
 * subject's colour, rendered by Chromium to a small JPEG (PNG for the
 * fallbacks, whose names the screens ask for). It draws the app's logo too,
 * at the pixel size a phone shows it (drawn 200×50, at one and a half device
 * pixels per pixel). The files are kept in the repository; run this again only
 * after changing a drawing (`logo` draws the logo alone).
 *
 *   tsx scripts/draw-subject-pictures.ts [logo]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import * as c from '../src/core/constants/colors';
import { findChromium } from './find-chromium';

const WIDTH = 400;
const HEIGHT = 225;

const hex = (color: c.Color): string => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

/** A picture: where it goes, its background, and its drawing in white and light tints over it. */
interface Picture {
  readonly file: string;
  readonly color: c.Color;
  readonly drawing: string;
}

const W = 'fill="#ffffff"';
const LINE = 'fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"';
const THIN = 'fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

export const PICTURES: readonly Picture[] = [
  // An open book.
  { file: 'subject_images/english.jpg', color: c.kEnglishColor, drawing: `<path ${LINE} d="M200 70 C170 52 130 52 100 62 V168 C130 158 170 158 200 176 C230 158 270 158 300 168 V62 C270 52 230 52 200 70 Z M200 70 V176"/>` },
  // The four signs of arithmetic.
  {
    file: 'subject_images/maths.jpg',
    color: c.kMathematicsColor,
    drawing: `<path ${LINE} d="M120 75 H170 M145 50 V100 M230 75 H280 M122 130 L168 176 M168 130 L122 176 M230 153 H280"/><circle cx="255" cy="133" r="6" ${W}/><circle cx="255" cy="173" r="6" ${W}/>`,
  },
  // An atom.
  {
    file: 'subject_images/physics.jpg',
    color: c.kPhysicsColor,
    drawing: `<g ${THIN}><ellipse cx="200" cy="112" rx="95" ry="34"/><ellipse cx="200" cy="112" rx="95" ry="34" transform="rotate(60 200 112)"/><ellipse cx="200" cy="112" rx="95" ry="34" transform="rotate(-60 200 112)"/></g><circle cx="200" cy="112" r="14" ${W}/>`,
  },
  // A flask with its liquid.
  {
    file: 'subject_images/chemistry.jpg',
    color: c.kChemistryColor,
    drawing: `<path d="M168 130 L140 182 H260 L232 130 Z" fill="#ffffff" opacity="0.6"/><path ${LINE} d="M180 42 H220 M188 42 V100 L140 182 H260 L212 100 V42"/><circle cx="230" cy="72" r="7" ${W}/><circle cx="250" cy="52" r="5" ${W}/>`,
  },
  // A leaf with its veins.
  {
    file: 'subject_images/biology.jpg',
    color: c.kBiologyColor,
    drawing: `<path ${LINE} d="M120 170 C120 90 190 50 290 55 C290 140 220 180 120 170 Z M120 170 L250 85 M175 135 L175 105 M210 112 L212 82 M160 145 L200 148"/>`,
  },
  // A globe.
  {
    file: 'subject_images/geography.jpg',
    color: c.kGeographyColor,
    drawing: `<g ${THIN}><circle cx="200" cy="112" r="75"/><ellipse cx="200" cy="112" rx="32" ry="75"/><path d="M125 112 H275 M136 75 H264 M136 150 H264"/></g>`,
  },
  // A young plant in the sun.
  {
    file: 'subject_images/agriculture.jpg',
    color: c.kAgricultureColor,
    drawing: `<circle cx="300" cy="60" r="24" ${W}/><path ${LINE} d="M90 185 H310 M200 185 V105 M200 135 C170 135 150 118 148 92 C176 92 196 108 200 135 M200 118 C228 118 250 102 252 76 C224 76 204 92 200 118"/>`,
  },
  // Rising bars and a trend line.
  {
    file: 'subject_images/business.jpg',
    color: c.kBusinessColor,
    drawing: `<rect x="120" y="130" width="34" height="55" rx="4" ${W} opacity="0.8"/><rect x="183" y="100" width="34" height="85" rx="4" ${W} opacity="0.8"/><rect x="246" y="70" width="34" height="115" rx="4" ${W} opacity="0.8"/><path ${THIN} d="M110 110 L170 80 L210 92 L290 42 M270 42 H290 V62"/>`,
  },
  // A chapel with its cross.
  {
    file: 'subject_images/church.jpg',
    color: c.kCREColor,
    drawing: `<path ${LINE} d="M200 30 V70 M185 45 H215 M140 185 V115 L200 72 L260 115 V185 Z M185 185 V150 C185 135 215 135 215 150 V185"/>`,
  },
  // A dome with a crescent.
  {
    file: 'subject_images/mosque.jpg',
    color: c.kIREColor,
    drawing: `<path ${LINE} d="M130 185 H270 M145 185 V130 H255 V185 M150 130 C150 85 250 85 250 130 M200 86 V62 M300 185 V100 M100 185 V100"/><path d="M210 45 A16 16 0 1 1 196 24 A12 12 0 1 0 210 45 Z" ${W}/>`,
  },
  // A cooking pot with its steam.
  {
    file: 'subject_images/craft.jpg',
    color: c.kHomeScienceColor,
    drawing: `<path ${LINE} d="M125 110 H275 M135 110 V165 C135 180 145 185 160 185 H240 C255 185 265 180 265 165 V110 M115 125 H135 M265 125 H285 M170 85 C160 70 180 62 170 45 M200 85 C190 70 210 62 200 45 M230 85 C220 70 240 62 230 45"/>`,
  },
  // A column of an old building.
  {
    file: 'subject_images/history.jpg',
    color: c.kHistoryColor,
    drawing: `<path ${LINE} d="M130 185 H270 M140 170 H260 M150 65 H250 M135 50 H265 M160 70 V165 M200 70 V165 M240 70 V165"/>`,
  },
  // A processor with its pins.
  {
    file: 'subject_images/processor.jpg',
    color: c.kComputerColor,
    drawing: `<rect x="145" y="57" width="110" height="110" rx="10" ${THIN}/><rect x="175" y="87" width="50" height="50" rx="4" ${W} opacity="0.8"/><path ${THIN} d="M170 57 V35 M200 57 V35 M230 57 V35 M170 167 V189 M200 167 V189 M230 167 V189 M145 82 H123 M145 112 H123 M145 142 H123 M255 82 H277 M255 112 H277 M255 142 H277"/>`,
  },
  // A city's skyline.
  {
    file: 'subject_images/nairobi.jpg',
    color: c.kLearnColor,
    drawing: `<path d="M90 185 V130 H120 V110 H150 V185 Z M160 185 V60 L185 45 L210 60 V185 Z M220 185 V95 H255 V185 Z M265 185 V120 H310 V185 Z" ${W} opacity="0.85"/><path ${THIN} d="M80 185 H320"/>`,
  },
  // A tall iron tower.
  {
    file: 'subject_images/france.jpg',
    color: c.kMathematicsColor,
    drawing: `<path ${LINE} d="M200 30 V50 M190 50 H210 L235 185 M190 50 L165 185 M178 115 H222 M170 150 H230 M150 185 H250 M185 185 C185 165 215 165 215 185"/>`,
  },
  // The fallback of a subject without a picture: stacked layers.
  { file: 'layers.png', color: c.kLearnColor, drawing: `<path ${LINE} d="M200 50 L290 92 L200 134 L110 92 Z M110 122 L200 164 L290 122 M110 152 L200 194 L290 152"/>` },
  // The fallback of a video of a subject without a picture: a play sign on a screen.
  {
    file: 'subject_images/video-lesson.png',
    color: c.kLearnColor,
    drawing: `<rect x="110" y="45" width="180" height="120" rx="14" ${THIN}/><path d="M185 80 L230 105 L185 130 Z" ${W}/><path ${THIN} d="M170 190 H230 M200 165 V190"/>`,
  },
];

/** The logo: a green tile with a white T, beside two bars, in the app's colours; drawn at 200×50, stored at 300×75. */
const LOGO = {
  file: 'tavrin_learning_logo.png',
  width: 200,
  height: 50,
  scale: 1.5,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="50" viewBox="0 0 200 50">` +
    `<rect width="50" height="50" rx="12" fill="${hex(c.kKCSEColor)}"/><path d="M12 12 H38 V18 H28 V40 H22 V18 H12 Z" fill="#ffffff"/>` +
    `<rect x="60" y="14" width="130" height="8" fill="${hex(c.kDarkColorOne)}"/><rect x="60" y="28" width="86" height="8" fill="${hex(c.kLearnColor)}"/></svg>`,
} as const;

export function pictureSvg(picture: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="${WIDTH}" height="${HEIGHT}" fill="${hex(picture.color)}"/>${picture.drawing}</svg>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const logo = await browser.newPage({ viewport: { width: LOGO.width, height: LOGO.height }, deviceScaleFactor: LOGO.scale });
    await logo.setContent(`<html><body style="margin:0">${LOGO.svg}</body></html>`);
    writeFileSync(
      join(import.meta.dirname, '..', 'public', 'assets', LOGO.file),
      await logo.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: LOGO.width, height: LOGO.height } }),
    );
    console.log(LOGO.file);
    if (process.argv.includes('logo')) return;
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    for (const picture of PICTURES) {
      await page.setContent(`<html><body style="margin:0">${pictureSvg(picture)}</body></html>`);
      const path = join(import.meta.dirname, '..', 'public', 'assets', picture.file);
      mkdirSync(dirname(path), { recursive: true });
      const jpeg = picture.file.endsWith('.jpg');
      writeFileSync(path, await page.screenshot({ type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 70 : undefined, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } }));
      console.log(`${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
