/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { DAY_SNAPSHOT, PAGE_SNAPSHOT } from '../src/constants';

/**
 * A child Node process imports this path, so the script runs there as a plain ES module instead of
 * passing through Jest's transform.
 */
const SCRIPT = path.join(__dirname, 'export-web.mjs');
const SCRIPT_TAG = '<script src="/_expo/static/js/web/index-abc.js" defer></script>';
/**
 * The smallest page the steps work on: one deferred bundle tag in the head and an empty root. The
 * last test of this group compares the page with it character for character, so a step with
 * nothing to do must not even reformat it.
 */
const HTML = `<!DOCTYPE html><html><head><title>NIVOR</title>${SCRIPT_TAG}</head><body><div id="root"></div></body></html>`;

/**
 * Set afresh before each test; `step` and `write` read it when they are called, so neither works
 * outside a test or its hooks.
 */
let build: string;

/** Runs one of the script's steps on the build, as the export does after `expo export`. */
function step(name: 'precompress' | 'preloadFirstScreen' | 'addStartupShell'): void {
  // The step's name becomes part of the code text, while the build folder travels in the BUILD
  // variable and needs no quoting. Top-level `await` works because the text is read as a module. A
  // step that throws makes Node exit with an error, `execFileSync` throws in turn, and the test
  // fails there.
  const code = `const steps = await import(${JSON.stringify(SCRIPT)}); await steps.${name}(process.env.BUILD);`;
  execFileSync(process.execPath, ['--input-type=module', '-e', code], { env: { ...process.env, BUILD: build } });
}

function write(file: string, content: string | Buffer): void {
  // Parent folders are made first, as the fixtures lie deep under paths such as
  // `_expo/static/js/web` that a new build folder lacks.
  mkdirSync(path.dirname(path.join(build, file)), { recursive: true });
  writeFileSync(path.join(build, file), content);
}

beforeEach(() => {
  build = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  write('index.html', HTML);
});

afterEach(() => rmSync(build, { recursive: true, force: true }));

describe('the web export', () => {
  it('compresses each text file worth it once, in brotli and gzip, and leaves images and small files as they are', () => {
    // 14,000 repetitive characters, which shrink a great deal. The image below, 4,000 equal bytes,
    // would shrink too, so its missing copies show that the kind of file counts and not only the
    // gain. `{}` and the short index.html stand for text too small to be worth it.
    const bundle = `console.log(${JSON.stringify('lesson '.repeat(2000))});`;
    write('_expo/static/js/web/index-abc.js', bundle);
    write('assets/logo.png', Buffer.alloc(4000, 7));
    write('metadata.json', '{}');
    step('precompress');
    expect(brotliDecompressSync(readFileSync(path.join(build, '_expo/static/js/web/index-abc.js.br'))).toString()).toBe(bundle);
    expect(gunzipSync(readFileSync(path.join(build, '_expo/static/js/web/index-abc.js.gz'))).toString()).toBe(bundle);
    for (const file of ['assets/logo.png.br', 'assets/logo.png.gz', 'metadata.json.br', 'index.html.br']) {
      // The file's name is compared along with the result, so a failure says which copy was there.
      expect([file, existsSync(path.join(build, file))]).toEqual([file, false]);
    }
  });

  it('names the start-up screen’s images and the first tab’s icon fonts in index.html, and nothing else', () => {
    // `flag-ro` here and `Entypo` below are the files that must not be named. Each file carries a
    // fingerprint before its extension, as in `logo.0a1b.png`, so the step has to find it by the
    // front of its name.
    for (const file of ['logo.0a1b.png', 'badge.2c3d.png', 'credit-expo.4e5f.png', 'flag-ro.6a7b.png']) write(`assets/src/resources/${file}`, 'png');
    for (const file of ['FontAwesome.1a.ttf', 'Entypo.2b.ttf', 'MaterialCommunityIcons.3c.ttf']) write(`assets/src/resources/fonts/${file}`, 'ttf');
    step('preloadFirstScreen');
    const tags = readFileSync(path.join(build, 'index.html'), 'utf8').match(/<link rel="preload"[^>]*>/g);
    // The whole list is compared, so one tag too many fails as surely as a missing one. Images
    // come before fonts, each group in alphabetical order, although the logo was written before
    // the badge.
    expect(tags).toEqual([
      '<link rel="preload" href="/assets/src/resources/badge.2c3d.png" as="image">',
      '<link rel="preload" href="/assets/src/resources/credit-expo.4e5f.png" as="image">',
      '<link rel="preload" href="/assets/src/resources/logo.0a1b.png" as="image">',
      '<link rel="preload" href="/assets/src/resources/fonts/FontAwesome.1a.ttf" as="font" type="font/ttf" crossorigin>',
      '<link rel="preload" href="/assets/src/resources/fonts/MaterialCommunityIcons.3c.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
  });

  it('draws the start-up screen in index.html over the root, its images in the screen’s order', () => {
    const images = ['logo', 'credit-react', 'credit-expo', 'credit-redux', 'credit-sqlite', 'credit-push', 'badge'];
    // The position goes into the file name, giving `logo.0f.png` up to `badge.6f.png`.
    // Alphabetical order would put the badge first, so the check of the `src` values below can
    // tell the screen's order from the folder's.
    for (const [index, name] of images.entries()) write(`assets/src/resources/${name}.${index}f.png`, 'png');
    step('addStartupShell');
    const html = readFileSync(path.join(build, 'index.html'), 'utf8');
    // The cut runs from the shell to the root. Were the shell placed after the root, the cut would
    // be empty and the checks on it would fail, so this also holds the order of the two.
    const shell = html.slice(html.indexOf('<div id="startup-shell"'), html.indexOf('<div id="root">'));
    expect(shell).toContain('aria-hidden="true"');
    expect([...shell.matchAll(/<img src="([^"]+)"/g)].map((found) => found[1])).toEqual(
      images.map((name, index) => `/assets/src/resources/${name}.${index}f.png`),
    );
    // The texts of every language come with the real screen; the names are the same in all.
    expect(shell.replace(/<[^>]+>/g, ' ').trim().split(/\s+/)).toEqual(['NIVOR', 'Vindaro']);
    // In the browser's dark setting it stands in the dark theme's colours, as the real screen will.
    expect(html).toContain('@media (prefers-color-scheme:dark){#startup-shell{background:#15181e;color:#aebfe9}');
    // A start on the day kept from the last visit skips it: the page reads the app's own key for that day.
    expect(html).toContain(`localStorage.getItem(${JSON.stringify(DAY_SNAPSHOT)})`);
  });

  it('fetches the app’s script with the page but starts it once the start-up screen is drawn, or 50 ms on', () => {
    // All the shell's images are needed, since a build without them keeps its page unchanged, as
    // the last test of this group shows. Their fingerprints don't matter here and are the same.
    for (const name of ['logo', 'credit-react', 'credit-expo', 'credit-redux', 'credit-sqlite', 'credit-push', 'badge']) {
      write(`assets/src/resources/${name}.0f.png`, 'png');
    }
    step('addStartupShell');
    const html = readFileSync(path.join(build, 'index.html'), 'utf8');
    // The old tag has to go: left in place, it would start the bundle by itself, without waiting
    // for the shell to be drawn.
    expect(html).not.toContain(SCRIPT_TAG);
    expect(html.slice(0, html.indexOf('</head>'))).toContain('<link rel="preload" href="/_expo/static/js/web/index-abc.js" as="script">');
    // Only inline scripts after the root match, since a tag with attributes is not `<script>`. The
    // pattern also stops at any `<`, so a script with that character in its body would not be
    // found here.
    const scripts = [...html.slice(html.indexOf('<div id="root">')).matchAll(/<script>([^<]+)<\/script>/g)].map((found) => found[1]!);
    const starter = scripts.find((script) => script.includes('script.src'));
    // The page's own drawing of a kept day comes first, and is plain script too.
    expect(scripts[0]).toContain(`localStorage.getItem(${JSON.stringify(PAGE_SNAPSHOT)})`);
    // `new Function` parses the text without running it, so a syntax error throws here while
    // `localStorage` and the page are not needed.
    expect(() => new Function(scripts[0]!)).not.toThrow();
    expect(starter).toContain(`script.src="/_expo/static/js/web/index-abc.js"`);
    expect(starter).toContain('setTimeout(start,50)');
    // Plain script of the page: it must parse without the bundle's help.
    expect(() => new Function(starter!)).not.toThrow();
  });

  it('leaves index.html of a build without those files as it was', () => {
    // Both steps run on the same page, the second on what the first left, and each must also
    // finish without an error although it finds none of its files.
    step('preloadFirstScreen');
    step('addStartupShell');
    expect(readFileSync(path.join(build, 'index.html'), 'utf8')).toBe(HTML);
  });
});

describe('an export made already', () => {
  let repo: string;

  /** Runs a function of the scripts in Node, in the repository `repo`, and yields what it yields. */
  function call(module: string, expression: string, env: Record<string, string> = {}): unknown {
    // `expression` is code text in which `m` is the imported module. A function that yields
    // nothing gives null, because `JSON.stringify(undefined)` would print `undefined`, which
    // `JSON.parse` refuses.
    const code = `const m = await import(${JSON.stringify(path.join(__dirname, module))}); console.log(JSON.stringify((await ${expression}) ?? null));`;
    // The child gets a short list of variables instead of the whole environment, so build settings
    // on the developer's machine can't change the key. PATH stays so that programs can be found.
    const output = execFileSync(process.execPath, ['--input-type=module', '-e', code], { env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', REPO: repo, ...env } });
    return JSON.parse(output.toString());
  }
  const key = (env?: Record<string, string>) => call('sourceFiles.mjs', 'm.webBuildKey(process.env, process.env.REPO)', env);
  const isCurrent = (env?: Record<string, string>) =>
    call('export-web.mjs', 'm.isExportCurrent(process.env.REPO + "/dist", process.env, process.env.REPO)', env);
  // The value is written into the code as a JSON literal, so the key from `key()` arrives
  // unchanged.
  const record = (value: unknown) => call('export-web.mjs', `m.recordExport(process.env.REPO + "/dist", ${JSON.stringify(value)}, process.env.REPO)`);

  function commitFile(file: string, content: string): void {
    mkdirSync(path.dirname(path.join(repo, file)), { recursive: true });
    writeFileSync(path.join(repo, file), content);
  }

  beforeEach(() => {
    repo = mkdtempSync(path.join(tmpdir(), 'web-sources-'));
    // The repository is real but nothing in it is ever committed, so the key has to take in
    // untracked files as well.
    execFileSync('git', ['init', '-q'], { cwd: repo });
    writeFileSync(path.join(repo, '.gitignore'), 'dist/\nnode_modules/\n');
    for (const [file, content] of Object.entries({ 'index.ts': 'root', 'src/app/App.tsx': 'app', 'src/app/App.test.tsx': 'test', 'README.md': 'read me' })) {
      commitFile(file, content);
    }
    // Stands for a finished export. Git ignores `dist/`, so the build's own output is not among
    // the repository's sources.
    commitFile('dist/index.html', HTML);
  });

  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  it('counts as current while the app’s sources and build settings stay as they were', () => {
    // The build is there but nothing is recorded for it yet, and a build of unknown origin does
    // not count as current.
    expect(isCurrent()).toBe(false);
    record(key());
    expect(isCurrent()).toBe(true);
    // Tests and documents are not part of the build.
    commitFile('src/app/App.test.tsx', 'another test');
    commitFile('README.md', 'more to read');
    expect(isCurrent()).toBe(true);
  });

  // The changes are functions because `repo` is set only in `beforeEach`, after this table is
  // made. Each runs after the key is recorded, so it is the one difference between the two states.
  it.each([
    ['a source changes', () => commitFile('src/app/App.tsx', 'changed')],
    ['a source is added, not yet committed', () => commitFile('src/app/New.tsx', 'new')],
    ['the lock file changes', () => commitFile('package-lock.json', '{}')],
  ])('is made again when %s', (_case, change) => {
    record(key());
    change();
    expect(isCurrent()).toBe(false);
  });

  it('is made again for other build settings, and when the build itself is gone', () => {
    record(key());
    // The key was recorded without this variable; asking with it gives another key though no file
    // changed.
    expect(isCurrent({ EXPO_PUBLIC_REST_CLIENT_URL: 'https://orar.example.org' })).toBe(false);
    // Sources and settings match the record again here, so the missing folder alone decides the
    // answer.
    rmSync(path.join(repo, 'dist'), { recursive: true });
    expect(isCurrent()).toBe(false);
  });
});
