/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import glyphMaps from '../resources/fonts/glyphMaps.json';
import wanted from '../resources/fonts/glyphs.json';

const ROOT = path.resolve(__dirname, '../..');
const FONTS = path.join(ROOT, 'src', 'resources', 'fonts');
const LIBRARY_MAPS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps');
/**
 * Keyed by the family names of glyphs.json. The library's file name can differ, as
 * FontAwesome5Free.json does for FontAwesome5. A family without an entry here makes path.join
 * throw on undefined, which fails its test.
 */
const LIBRARY_MAP_OF: Record<string, string> = {
  FontAwesome: 'FontAwesome.json',
  FontAwesome5: 'FontAwesome5Free.json',
  MaterialIcons: 'MaterialIcons.json',
  MaterialCommunityIcons: 'MaterialCommunityIcons.json',
  Entypo: 'Entypo.json',
};

describe('the app’s icon fonts', () => {
  it.each(Object.keys(wanted))('map the %s glyphs the app names to the icon library’s code points', (family) => {
    const library = JSON.parse(readFileSync(path.join(LIBRARY_MAPS, LIBRARY_MAP_OF[family]!), 'utf8')) as Record<string, number>;
    const names = wanted[family as keyof typeof wanted];
    const expected = Object.fromEntries(names.map((name) => [name, library[name]]));
    // Extra glyphs fail too: a name dropped from glyphs.json must also leave glyphMaps.json.
    expect(glyphMaps[family as keyof typeof glyphMaps]).toEqual(expected);
  });

  it('are the fonts the build script cuts from the library today', () => {
    const out = mkdtempSync(path.join(tmpdir(), 'icon-fonts-'));
    try {
      // A separate Node process runs the build as an ES module, which the top-level await needs.
      // The relative import resolves against cwd, so that must be ROOT. A non-zero exit throws
      // here and fails the test.
      execFileSync(
        process.execPath,
        ['--input-type=module', '-e', 'const { buildIconFonts } = await import("./scripts/build-icon-fonts.mjs"); await buildIconFonts(process.env.OUT);'],
        { cwd: ROOT, env: { ...process.env, OUT: out } },
      );
      for (const file of [...Object.keys(wanted).map((family) => `${family}.ttf`), 'glyphMaps.json']) {
        // Compared byte for byte; the file name stands on both sides so that a failure tells which
        // file differs.
        expect([file, readFileSync(path.join(out, file)).equals(readFileSync(path.join(FONTS, file)))]).toEqual([file, true]);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
