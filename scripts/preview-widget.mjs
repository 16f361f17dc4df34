// `node scripts/preview-widget.mjs`: pictures of the home-screen widgets for a sample day, as the launcher shows them,
// in both sizes and both of the system's settings, in .tmp/widget-previews/ (out of git), to look at after a change.
// `--resources` also writes the two pictures the launcher's list of widgets shows (light) into src/resources.
// The trees are the ones the app hands Android, drawn in Jest; Chromium lays them out as Android's LinearLayout would.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, '.tmp', 'widget-previews');
/**
 * Looked up by the `widgetName` of a drawn tree, so a new widget needs an entry here before
 * `--resources` can write its picture.
 */
const RESOURCES = { LessonWidget: 'widget-lesson-preview.png', DayWidget: 'widget-day-preview.png' };
// The launcher's list shows its pictures at about this density.
const SCALE = 2;

/**
 * Android's gravity flags: the low three bits hold the horizontal placing, the bits of 0x70 the
 * vertical one, and START and END carry a further high bit.
 */
const GRAVITY = { START: 8388611, END: 8388613, TOP: 48, BOTTOM: 80, CENTER_HORIZONTAL: 1, CENTER_VERTICAL: 16 };

/** #aarrggbb (the library's form) or #rrggbb as CSS. */
function css(colour) {
  if (!colour) return undefined;
  const hex = colour.slice(1);
  if (hex.length !== 8) return colour;
  // Android puts alpha first and CSS puts it last: `#80ff0000` gives a = 128 and so `rgba(255, 0,
  // 0, 0.502)`.
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}

/**
 * CSS reads four values as top, right, bottom, left. A missing box gives undefined, which `style`
 * leaves out.
 */
const sides = (box, unit = 'px') => (box ? `${box.top}${unit} ${box.right}${unit} ${box.bottom}${unit} ${box.left}${unit}` : undefined);

function alignments(gravity = GRAVITY.START | GRAVITY.TOP, vertical) {
  // START and END both contain the bit of CENTER_HORIZONTAL, so centring also needs the low three
  // bits to be exactly 1. START lacks one bit of END and falls through to `flex-start`.
  const horizontal = (gravity & GRAVITY.CENTER_HORIZONTAL) === GRAVITY.CENTER_HORIZONTAL && (gravity & 7) === 1 ? 'center' : (gravity & GRAVITY.END) === GRAVITY.END ? 'flex-end' : 'flex-start';
  // The whole vertical field is compared, since BOTTOM (0x50) contains the bit of CENTER_VERTICAL
  // (0x10).
  const verticalAxis = (gravity & 0x70) === GRAVITY.CENTER_VERTICAL ? 'center' : (gravity & 0x70) === GRAVITY.BOTTOM ? 'flex-end' : 'flex-start';
  // `justify-content` works along the direction of the children and `align-items` across it, so
  // the two swap with the orientation.
  return vertical ? { 'align-items': horizontal, 'justify-content': verticalAxis } : { 'justify-content': horizontal, 'align-items': verticalAxis };
}

/**
 * Rules with an undefined value are dropped, which lets callers write optional ones inline.
 */
const style = (rules) =>
  Object.entries(rules)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}:${value}`)
    .join(';');

/**
 * The ampersand goes first; later it would turn a fresh `&lt;` into `&amp;lt;`.
 */
const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A child's size along its parent's axes, as LinearLayout gives wrap_content, match_parent and weight. */
function sizeRules(props, parentVertical) {
  const rules = {};
  const main = parentVertical ? 'height' : 'width';
  const cross = parentVertical ? 'width' : 'height';
  // A weight wins over the size along the parent's direction. The zero basis shares the space by
  // weight alone: 1 and 2 in 300px give 100px and 200px. The zero minimums let a child become
  // smaller than its content.
  if (props.weight) Object.assign(rules, { flex: `${props.weight} 1 0`, 'min-width': '0', 'min-height': '0' });
  else if (props[main] === 'match_parent') rules.flex = '1 1 auto';
  else if (typeof props[main] === 'number') rules[main] = `${props[main]}px`;
  // `align-self` overrides the parent's `align-items` for this child. Any other word, such as
  // wrap_content, adds no rule and leaves the size to the content.
  if (props[cross] === 'match_parent') rules['align-self'] = 'stretch';
  else if (typeof props[cross] === 'number') rules[cross] = `${props[cross]}px`;
  return rules;
}

function boxRules(props) {
  const width = props.borderWidth;
  const colour = props.borderColor;
  return {
    padding: sides(props.padding),
    margin: sides(props.margin),
    'background-color': css(props.backgroundColor),
    'border-radius': props.borderRadius
      ? `${props.borderRadius.topLeft}px ${props.borderRadius.topRight}px ${props.borderRadius.bottomRight}px ${props.borderRadius.bottomLeft}px`
      : undefined,
    'border-style': width ? 'solid' : undefined,
    'border-width': sides(width),
    'border-color': colour ? `${css(colour.top)} ${css(colour.right)} ${css(colour.bottom)} ${css(colour.left)}` : undefined,
    'box-sizing': 'border-box',
  };
}

/**
 * `parentVertical` is true for the outermost node because `#widget` is a column; deeper nodes get
 * their container's direction.
 */
function html(node, parentVertical = true) {
  const { props } = node;
  if (node.type === 'TextWidget') {
    // Zero means no limit, one line is cut with an ellipsis, and more lines need the `-webkit-box`
    // clamp, because `text-overflow` alone works on a single line.
    const lines = props.maxLines ?? 0;
    const rules = {
      ...sizeRules(props, parentVertical),
      ...boxRules(props),
      'font-size': `${props.fontSize}px`,
      'line-height': '1.25',
      'font-weight': props.fontWeight,
      color: css(props.color),
      'text-align': props.textAlign,
      overflow: lines ? 'hidden' : undefined,
      'white-space': lines === 1 ? 'nowrap' : undefined,
      'text-overflow': lines === 1 ? 'ellipsis' : undefined,
      display: lines > 1 ? '-webkit-box' : undefined,
      '-webkit-line-clamp': lines > 1 ? lines : undefined,
      '-webkit-box-orient': lines > 1 ? 'vertical' : undefined,
      'max-width': '100%',
      'flex-shrink': '1',
      'min-width': '0',
    };
    return `<div style="${style(rules)}">${escape(props.text)}</div>`;
  }
  const vertical = props.orientation !== 'HORIZONTAL';
  const rules = {
    display: 'flex',
    'flex-direction': vertical ? 'column' : 'row',
    ...alignments(props.gravity, vertical),
    gap: props.separator ? `${props.separator.size}px` : undefined,
    overflow: 'hidden',
    ...sizeRules(props, parentVertical),
    ...boxRules(props),
  };
  return `<div style="${style(rules)}">${(node.children ?? []).map((child) => html(child, vertical)).join('')}</div>`;
}

function page({ size, tree }) {
  // The root's own size is replaced by match_parent both ways, so the tree fills the widget's box.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: transparent; font-family: Roboto, 'DejaVu Sans', sans-serif; }
    #widget { width: ${size.width}px; height: ${size.height}px; display: flex; flex-direction: column; }
  </style></head><body><div id="widget">${html({ ...tree, props: { ...tree.props, width: 'match_parent', height: 'match_parent' } })}</div></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('preview-widget: no Chromium found (set CHROMIUM_PATH)');
  process.exit(1);
}
// The folder has to exist before Jest runs, as the trees are written into it.
mkdirSync(OUT, { recursive: true });
const treesFile = path.join(OUT, 'trees.json');
// The trees file's path reaches the Jest run through WIDGET_PREVIEW_TREES. If that run fails,
// `execFileSync` throws, so trees left from an earlier run are not drawn.
execFileSync('npx', ['jest', '--rootDir', ROOT, '--testMatch', '<rootDir>/scripts/widgetPreviewTrees.tsx', '--maxWorkers=1', '--silent'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, WIDGET_PREVIEW_TREES: treesFile },
});
const drawn = JSON.parse(readFileSync(treesFile, 'utf8'));
const writeResources = process.argv.includes('--resources');

const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  for (const { widgetName, size, config } of drawn) {
    for (const scheme of ['light', 'dark']) {
      // The viewport is the widget's size in CSS pixels; with a scale of 2, a 100 by 50 widget
      // gives a picture of 200 by 100.
      const context = await browser.newContext({ viewport: size, deviceScaleFactor: SCALE });
      const tab = await context.newPage();
      // A widget without a tree for the scheme is drawn from its light one.
      await tab.setContent(page({ size, tree: config[scheme] ?? config.light }));
      const file = path.join(OUT, `${widgetName}-${scheme}.png`);
      // `omitBackground` keeps the area outside rounded corners transparent instead of white.
      await tab.locator('#widget').screenshot({ path: file, omitBackground: true });
      if (writeResources && scheme === 'light') await tab.locator('#widget').screenshot({ path: path.join(ROOT, 'src', 'resources', RESOURCES[widgetName]), omitBackground: true });
      console.log(`preview-widget: ${path.relative(ROOT, file)}`);
      await context.close();
    }
  }
} finally {
  // Runs even when a drawing fails, so no browser process is left behind.
  await browser.close();
}
