// Renders the app's own artwork (simple vector drawings) to the PNG files under src/resources.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium.mjs';

/**
 * Built from the script's own location, so the images land in src/resources whichever directory
 * the command is run from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'resources');
const BASE = '#345fc8';
const GREEN = '#23a568';
const ORANGE = '#feac53';
const VIOLET = '#a27add';

// The logo in a 100-unit square: a calendar page with its two rings and "NV".
const LOGO_SHAPES = `
  <clipPath id="page"><rect x="4" y="10" width="92" height="86" rx="16"/></clipPath>
  <rect x="4" y="10" width="92" height="86" rx="16" fill="${BASE}"/>
  <rect x="4" y="10" width="92" height="24" fill="#27489a" clip-path="url(#page)"/>
  <rect x="24" y="2" width="10" height="20" rx="5" fill="#1d3777"/>
  <rect x="66" y="2" width="10" height="20" rx="5" fill="#1d3777"/>
  <text x="50" y="80" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="40"
        text-anchor="middle" fill="#ffffff">NV</text>`;

/**
 * Only the outer width and height follow the size; the viewBox stays at 100 units, so the same
 * shapes stretch to 1024 pixels for the icon and 256 for the logo.
 */
const logo = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${LOGO_SHAPES}
</svg>`;

// Android masks an adaptive icon's foreground (108 units) to any shape that holds its central 66-unit circle,
// and the splash screen of Android 12 and later masks its icon the same way: the logo, whose farthest corner
// lies 59 units from its middle (50, 49), is scaled to stay well inside that circle.
const paddedLogo = (size) => {
  // 59.1 is the reach of the rounded lower corner from (50, 49): its arc's centre (20, 80) lies
  // about 43.1 away, plus the radius of 16. At size 1024 the scale is about 5.02 and the corner
  // ends 297 pixels from the middle, inside the mask's radius of 1024 * 33 / 108, about 313.
  const scale = (size * 0.29) / 59.1;
  // The group is scaled first and then moved, so the shift is taken from the scaled centre. At
  // 1024 this gives about 260.8 across and 265.8 down, which brings the point (50, 49) to (512,
  // 512).
  const offset = (centre) => size / 2 - centre * scale;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <g transform="translate(${offset(50)} ${offset(49)}) scale(${scale})">${LOGO_SHAPES}
  </g>
</svg>`;
};

// iOS masks its icons to a rounded square itself and refuses transparency: the logo stands on an opaque white
// square, far enough from the edges for the mask's corners.
const iosIcon = (size) => {
  const scale = (size * 0.72) / 100;
  const offset = (centre) => size / 2 - centre * scale;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#ffffff"/>
  <g transform="translate(${offset(50)} ${offset(49)}) scale(${scale})">${LOGO_SHAPES}
  </g>
</svg>`;
};

/**
 * The label is centred across by its anchor, but its y is the text's baseline, hence 58 rather
 * than the circle's centre of 48. Labels of up to three letters are used at this font size.
 */
const credit = (label, color) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="44" fill="${color}"/>
  <circle cx="48" cy="48" r="36" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.6"/>
  <text x="48" y="58" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="28"
        text-anchor="middle" fill="#ffffff">${label}</text>
</svg>`;

/**
 * The figure's coordinates are relative to its group, so an eye at (24, 16) is drawn at (58, 40).
 * The eyes are painted in the plate's colour to look like holes: change both together.
 */
const badge = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="120" viewBox="0 0 480 120">
  <rect x="2" y="2" width="476" height="116" rx="22" fill="#1f1f1f"/>
  <g transform="translate(34 24)">
    <path d="M8 26 a28 28 0 0 1 56 0 z" fill="${GREEN}"/>
    <rect x="8" y="30" width="56" height="40" rx="6" fill="${GREEN}"/>
    <circle cx="24" cy="16" r="3" fill="#1f1f1f"/><circle cx="48" cy="16" r="3" fill="#1f1f1f"/>
  </g>
  <text x="126" y="50" font-family="DejaVu Sans, Arial, sans-serif" font-size="22" fill="#dddddd">Disponibil pentru</text>
  <text x="126" y="92" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="38" fill="#ffffff">Android</text>
</svg>`;

// A thin grey rim keeps a flag's white parts from melting into a white row.
const ring = (radius, width) =>
  `<circle cx="${radius}" cy="${radius}" r="${radius - width / 2}" fill="none" stroke="#cccccc" stroke-width="${width}"/>`;

/**
 * Seven red stripes 14.6 units high, set 29.2 apart over white, make the thirteen stripes; the
 * last runs from 175.2 to 189.8. The stars fill rows of five: star 7 falls in column 2 of row 1,
 * at (46, 36). The rim comes after the clipped group so that it lies on top.
 */
const flagUs = `
<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 190 190">
  <defs><clipPath id="c"><circle cx="95" cy="95" r="95"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="190" height="190" fill="#ffffff"/>
    ${Array.from({ length: 7 }, (_, i) => `<rect y="${i * 29.2}" width="190" height="14.6" fill="#b22234"/>`).join('')}
    <rect width="90" height="102" fill="#3c3b6e"/>
    ${Array.from({ length: 20 }, (_, i) => `<circle cx="${12 + (i % 5) * 17}" cy="${12 + Math.floor(i / 5) * 24}" r="4" fill="#ffffff"/>`).join('')}
  </g>
  ${ring(95, 3)}
</svg>`;

/**
 * Three bands of 30 units fill the 90-unit box, from the left when vertical and from the top
 * otherwise. The rim of 1.5 units comes out about one pixel wide, like the 3 units of the 190-unit
 * flag.
 */
const tricolour = (colors, vertical) => `
<svg xmlns="http://www.w3.org/2000/svg" width="66" height="66" viewBox="0 0 90 90">
  <defs><clipPath id="c"><circle cx="45" cy="45" r="45"/></clipPath></defs>
  <g clip-path="url(#c)">
    ${colors
      .map((color, i) =>
        vertical
          ? `<rect x="${i * 30}" width="30" height="90" fill="${color}"/>`
          : `<rect y="${i * 30}" width="90" height="30" fill="${color}"/>`,
      )
      .join('')}
  </g>
  ${ring(45, 1.5)}
</svg>`;

// Android draws a notification's small icon from its alpha only: a white shape on transparency.
const notificationIcon = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 100 100">
  <path fill="#ffffff" fill-rule="evenodd"
        d="M20 14 h60 a12 12 0 0 1 12 12 v56 a12 12 0 0 1 -12 12 h-60 a12 12 0 0 1 -12 -12 v-56 a12 12 0 0 1 12 -12 z
           M20 36 v46 h60 v-46 z"/>
  <rect x="28" y="4" width="10" height="18" rx="5" fill="#ffffff"/>
  <rect x="62" y="4" width="10" height="18" rx="5" fill="#ffffff"/>
  <text x="50" y="76" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="34"
        text-anchor="middle" fill="#ffffff">NV</text>
</svg>`;

const images = {
  'icon.png': logo(1024),
  'adaptive-icon.png': paddedLogo(1024),
  'ios-icon.png': iosIcon(1024),
  'logo.png': logo(256),
  'credit-react.png': credit('RN', '#4a90c8'),
  'credit-expo.png': credit('EX', '#333333'),
  'credit-redux.png': credit('RX', VIOLET),
  'credit-sqlite.png': credit('DB', GREEN),
  'credit-push.png': credit('FCM', ORANGE),
  'badge.png': badge,
  'flag-us.png': flagUs,
  'flag-ro.png': tricolour(['#002b7f', '#fcd116', '#ce1126'], true),
  'flag-ru.png': tricolour(['#ffffff', '#0039a6', '#d52b1e'], false),
  'notification-icon.png': notificationIcon,
};

// `node scripts/render-images.mjs ios-icon.png` renders only the images named.
const named = process.argv.slice(2);
const unknown = named.filter((name) => !(name in images));
if (unknown.length > 0) throw new Error(`no such image: ${unknown.join(', ')}`);
const chosen = named.length > 0 ? named : Object.keys(images);

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const page = await browser.newPage();
  for (const name of chosen) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${images[name]}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(out, name), omitBackground: true });
  }
} finally {
  await browser.close();
}
console.log(`rendered ${chosen.length} images into ${out}`);
