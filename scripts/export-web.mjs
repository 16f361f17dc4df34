// Exports a web build, names what its first screen draws for the browser to fetch with the page, and compresses it
// once, as a production web server would serve it.
// Usage: node scripts/export-web.mjs [outDir] [--project dir] [--clear]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { ROOT, webBuildKey } from './sourceFiles.mjs';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.wasm', '.ttf', '.otf']);
// Below this the headers outweigh what compression saves.
const MIN_SIZE = 1024;
// A variant that saves less than this share is not worth a decompression.
const MIN_SAVING = 0.1;

/**
 * What the start-up screen draws and the browser would otherwise ask for only once the script has drawn it: its
 * images, and the icon fonts of the first tab. Asked for with the page, they arrive while the script loads.
 */
const FIRST_SCREEN_FILES = [
  { dir: 'assets/src/resources', name: /^(logo|badge|credit-[a-z]+)\.[0-9a-f]+\.png$/, tag: (href) => `<link rel="preload" href="${href}" as="image">` },
  {
    dir: 'assets/src/resources/fonts',
    name: /^(FontAwesome|FontAwesome5|MaterialCommunityIcons)\.[0-9a-f]+\.ttf$/,
    // Fonts are fetched in CORS mode, so their preload must be too, or the browser fetches them twice.
    tag: (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
  },
];

/** Adds the preload tags of the first screen's files to index.html; a build without them is left as it is. */
export async function preloadFirstScreen(dir) {
  const tags = [];
  for (const { dir: folder, name, tag } of FIRST_SCREEN_FILES) {
    const names = await readdir(path.join(dir, folder)).catch(() => []);
    for (const file of names.filter((entry) => name.test(entry)).sort()) tags.push(tag(`/${folder}/${file}`));
  }
  if (tags.length === 0) return;
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, html.replace('</head>', `${tags.map((tag) => `  ${tag}\n`).join('')}</head>`));
}

const RESOURCES = 'assets/src/resources';
// The start-up screen's images in the order it draws them.
const SHELL_IMAGES = ['logo', 'credit-react', 'credit-expo', 'credit-redux', 'credit-sqlite', 'credit-push', 'badge'];
const BASE_COLOR = '#345fc8';
// DAY_SNAPSHOT of src/constants/index.ts: the key of the day kept for a quick start.
export const DAY_SNAPSHOT = 'nivor.daySnapshot';
// PAGE_SNAPSHOT of src/constants/index.ts: the page's drawing of that day.
export const PAGE_SNAPSHOT = 'nivor.pageSnapshot';
// The dark theme's background and accent (src/components/theme.ts), for a browser set to dark: the real screen comes in
// those colours, and a white screen before it would flash.
const DARK_BACKGROUND = '#15181e';
const DARK_ACCENT = '#aebfe9';
// react-native-web's font for text without a family of its own.
const SYSTEM_FONT = `-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif`;

/**
 * The start-up screen drawn in plain HTML over the app's root until the script draws the real one (which removes
 * it, src/screens/startupShell.web.ts), so a first visit shows it as soon as the page and its images are in rather
 * than after the script has loaded. Its layout mirrors LoadAppScreen's styles; the loading text, which depends on
 * the stored language, comes with the real screen, in the room left for it.
 */
// A start that opens on the timetable's day kept from the last visit skips the start-up screen.
const KEPT_DAY =
  `var kept=JSON.parse(localStorage.getItem(${JSON.stringify(DAY_SNAPSHOT)}));` +
  'var opensDay=!!kept&&/^\\/(schedule\\/?)?$/.test(location.pathname);';

/**
 * Where the page's own drawing of that day was kept too (src/app/pageSnapshot.web.ts), drawn on the same day, screen
 * and settings, the page draws it into the root at once, before the script has run; the lesson marks are left for
 * the app to draw at their minute. The app's first drawing replaces it.
 */
function pageSnapshotRestore() {
  return (
    `<script>try{${KEPT_DAY}var page=opensDay&&JSON.parse(localStorage.getItem(${JSON.stringify(PAGE_SNAPSHOT)}));` +
    "var today=page&&new Intl.DateTimeFormat('en-GB',{timeZone:page.zone,day:'2-digit',month:'2-digit',year:'numeric'}).format(Date.now());" +
    "var root=document.getElementById('root');" +
    "if(page&&root&&!root.childNodes.length&&page.version===1&&page.dayWrittenAt===kept.writtenAt&&page.date===today" +
    "&&page.dark===matchMedia('(prefers-color-scheme: dark)').matches&&page.width===innerWidth&&page.height===innerHeight" +
    '&&page.fontSize===getComputedStyle(document.documentElement).fontSize){' +
    "document.documentElement.classList.add('page-snapshot');" +
    "var style=document.createElement('style');style.id='page-snapshot-css';style.textContent=page.css;document.head.appendChild(style);" +
    // Inert until the app's drawing takes its place, which drops it: a tap meanwhile would fall on a picture.
    "var drawn=document.createElement('div');drawn.inert=true;drawn.style.display='contents';drawn.innerHTML=page.html;root.appendChild(drawn);" +
    // In the frame's own callbacks: set while the page is still read, an offset would lay it out twice.
    "requestAnimationFrame(function(){var all=drawn.querySelectorAll('*');(page.scrolls||[]).forEach(function(at){var element=all[at[0]];if(element){element.scrollLeft=at[1];element.scrollTop=at[2];}});});" +
    "[].forEach.call(drawn.querySelectorAll('[data-testid^=\"lesson-card-\"][data-testid$=\"-mark\"]'),function(mark){mark.remove();});}" +
    '}catch(e){}</script>'
  );
}

function startupShell(src) {
  const image = (name, width, height, style = '') =>
    `<img src="${src[name]}" width="${width}" height="${height}" alt="" style="display:block;${style}">`;
  const credits = SHELL_IMAGES.filter((name) => name.startsWith('credit-'))
    .map((name) => image(name, 40, 40, 'margin:0 6px'))
    .join('');
  const spinner =
    `<svg width="48" height="48" viewBox="0 0 32 32" style="margin-top:48px;animation:startup-spin .75s linear infinite">` +
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" opacity=".2"/>` +
    `<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke-dasharray="80" stroke-dashoffset="60"/></svg>`;
  const colours = (background, accent) => `#startup-shell{background:${background};color:${accent}}#startup-shell circle{stroke:${accent}}`;
  return [
    '<style>@keyframes startup-spin{from{transform:rotate(0)}to{transform:rotate(360deg)}}' +
      `${colours('#fff', BASE_COLOR)}@media (prefers-color-scheme:dark){${colours(DARK_BACKGROUND, DARK_ACCENT)}}` +
      '.day-snapshot #startup-shell{display:none!important}</style>',
    `<script>try{${KEPT_DAY}if(opensDay)document.documentElement.classList.add('day-snapshot')}catch(e){}</script>`,
    `<div id="startup-shell" aria-hidden="true" style="position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;` +
      `align-items:center;justify-content:center;padding:24px;font-family:${SYSTEM_FONT}">`,
    `<div style="display:flex;align-items:center">${image('logo', 88, 88)}` +
      `<div style="margin-left:16px;font-size:34px;line-height:40px;font-weight:700"><div>NIVOR</div><div>Vindaro</div></div></div>`,
    spinner,
    '<div style="margin-top:16px;height:18px"></div>',
    `<div style="display:flex;margin-top:48px">${credits}</div>`,
    image('badge', 200, 50, 'margin-top:20px'),
    '</div>',
  ].join('\n');
}

/**
 * The app's script, started once the first frame shows the start-up shell with its pictures decoded, or after
 * SHELL_FIRST_MS at the latest. Started by the page's own `defer` tag the script may run before that frame and hold
 * it back by as long as its first part takes, and a first visit's largest paint (the shell's badge) then counts as
 * waiting for the whole script. The script is fetched with the page all the same (preloaded).
 */
const SHELL_FIRST_MS = 50;

function scriptAfterShell(html) {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length !== 1) return html;
  const [tag, src] = tags[0];
  const start =
    '<script>(function(){var started=false;function start(){if(started)return;started=true;' +
    `var script=document.createElement('script');script.src=${JSON.stringify(src)};document.body.appendChild(script);}` +
    // A start on the kept day draws no start-up screen: nothing to wait for, but the frame of the day the page drew
    // itself, which the script's first part would hold back.
    `var html=document.documentElement;if(html.classList.contains('page-snapshot')){requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,${SHELL_FIRST_MS});return;}` +
    "if(html.classList.contains('day-snapshot')){start();return;}" +
    "var images=[].slice.call(document.querySelectorAll('#startup-shell img'));" +
    'Promise.all(images.map(function(image){return image.decode().catch(function(){});}))' +
    '.then(function(){requestAnimationFrame(function(){setTimeout(start,0);});});' +
    `setTimeout(start,${SHELL_FIRST_MS});})();</script>`;
  return html
    .replace(tag, `<link rel="preload" href="${src}" as="script">`)
    .replace('</body>', `${start}\n</body>`);
}

/** Puts the start-up shell into index.html; a build without the start-up screen's images is left as it is. */
export async function addStartupShell(dir) {
  const names = await readdir(path.join(dir, RESOURCES)).catch(() => []);
  const src = {};
  for (const image of SHELL_IMAGES) {
    const file = names.find((name) => new RegExp(`^${image}\\.[0-9a-f]+\\.png$`).test(name));
    if (!file) return;
    src[image] = `/${RESOURCES}/${file}`;
  }
  const index = path.join(dir, 'index.html');
  const html = await readFile(index, 'utf8');
  const page = html.replace('<div id="root"></div>', `${startupShell(src)}\n<div id="root"></div>${pageSnapshotRestore()}`);
  await writeFile(index, scriptAfterShell(page));
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function writeVariant(file, original, compressed, suffix) {
  if (compressed.length <= original.length * (1 - MIN_SAVING)) await writeFile(`${file}${suffix}`, compressed);
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build; yields how many files it did.
 * @param {string} dir
 * @returns {Promise<number>}
 */
export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  let done = 0;
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_SIZE) return;
      const original = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(original, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
          },
        }),
        gzipAsync(original, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await writeVariant(file, original, br, '.br');
      await writeVariant(file, original, gz, '.gz');
      done += 1;
    }),
  );
  return done;
}

/** Where the key of the sources an export in `out` was made from is kept: beside the build, not inside it. */
function stampOf(out, root) {
  const name = createHash('sha256').update(out).digest('hex').slice(0, 16);
  return path.join(root, 'node_modules', '.cache', 'web-export', `${name}.json`);
}

function keyOrNothing(env, root) {
  try {
    return webBuildKey(env, root);
  } catch {
    return undefined;
  }
}

/**
 * Records that `outDir` holds an export made from sources of this key; no key forgets what it held.
 * @param {string} outDir
 * @param {string | undefined} key
 */
export async function recordExport(outDir, key, root = ROOT) {
  const stamp = stampOf(path.resolve(outDir), root);
  if (key === undefined) return rm(stamp, { force: true });
  await mkdir(path.dirname(stamp), { recursive: true });
  await writeFile(stamp, JSON.stringify({ key }));
}

/**
 * Whether `outDir` holds an export of the repository made from the sources as they are now, with these build
 * settings: then it need not be made again.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} [env]
 */
export async function isExportCurrent(outDir, env = process.env, root = ROOT) {
  const out = path.resolve(outDir);
  try {
    const [stamp] = await Promise.all([readFile(stampOf(out, root), 'utf8'), stat(path.join(out, 'index.html'))]);
    return JSON.parse(stamp).key === webBuildKey(env, root);
  } catch {
    return false;
  }
}

/**
 * Runs `expo export` for the web in `project` into `outDir`, then precompresses the result; yields the full path.
 * An export of this repository records the key of the sources it was made from (see `isExportCurrent`).
 * @param {{ outDir: string, project?: string, clear?: boolean, env?: NodeJS.ProcessEnv, stdio?: import('node:child_process').StdioOptions }} options
 * @returns {Promise<string>}
 */
export async function exportWeb({ outDir, project = process.cwd(), clear = false, env = process.env, stdio = 'inherit' }) {
  const out = path.resolve(outDir);
  const own = path.resolve(project) === ROOT;
  // Taken before the export starts: a file changed meanwhile makes the build count as older than the sources.
  // Outside a git checkout there is no key, and every start exports again.
  const key = own ? keyOrNothing(env, ROOT) : undefined;
  if (own) await recordExport(out, undefined);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', out, ...(clear ? ['--clear'] : [])];
  const exported = spawnSync('npx', args, { cwd: project, stdio, env });
  if (exported.status !== 0) throw new Error(`expo export failed in ${project} (exit ${exported.status})`);
  await preloadFirstScreen(out);
  await addStartupShell(out);
  await precompress(out);
  if (key) await recordExport(out, key);
  return out;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at < 0 ? undefined : args.splice(at, 2)[1];
  };
  const project = option('--project');
  const clear = args.includes('--clear');
  const outDir = args.find((arg) => !arg.startsWith('--')) ?? 'dist';
  exportWeb({ outDir, project, clear }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
