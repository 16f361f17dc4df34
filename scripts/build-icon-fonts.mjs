// Cuts the app's icon fonts from the icon library's own font files, keeping only the glyphs that
// src/resources/fonts/glyphs.json names, and writes their glyph maps beside them.
// Run after changing glyphs.json: node scripts/build-icon-fonts.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = path.join(ROOT, 'src', 'resources', 'fonts');
const LIBRARY = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The library's font file and glyph map of each family; FontAwesome 5 is drawn solid. */
export const FAMILIES = {
  FontAwesome: { font: 'FontAwesome.ttf', glyphMap: 'FontAwesome.json' },
  FontAwesome5: { font: 'FontAwesome5_Solid.ttf', glyphMap: 'FontAwesome5Free.json' },
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', glyphMap: 'MaterialCommunityIcons.json' },
  Entypo: { font: 'Entypo.ttf', glyphMap: 'Entypo.json' },
};

/** The library's glyph map of a family: glyph name to code point. */
export async function libraryGlyphMap(family) {
  return JSON.parse(await readFile(path.join(LIBRARY, 'glyphmaps', FAMILIES[family].glyphMap), 'utf8'));
}

/**
 * Builds every family's font into `outDir` and yields the glyph maps, name to code point, in the order of the
 * list; fails on a name the library's family does not have.
 * @param {string} outDir
 * @returns {Promise<Record<string, Record<string, number>>>}
 */
export async function buildIconFonts(outDir = FONTS) {
  const wanted = JSON.parse(await readFile(path.join(FONTS, 'glyphs.json'), 'utf8'));
  await mkdir(outDir, { recursive: true });
  const maps = {};
  for (const [family, names] of Object.entries(wanted)) {
    if (!FAMILIES[family]) throw new Error(`glyphs.json names an unknown family "${family}"`);
    const library = await libraryGlyphMap(family);
    const map = {};
    for (const name of names) {
      if (typeof library[name] !== 'number') throw new Error(`${family} has no glyph "${name}"`);
      map[name] = library[name];
    }
    const text = Object.values(map)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(await readFile(path.join(LIBRARY, 'Fonts', FAMILIES[family].font)), text, {
      targetFormat: 'truetype',
    });
    await writeFile(path.join(outDir, `${family}.ttf`), font);
    maps[family] = map;
  }
  await writeFile(path.join(outDir, 'glyphMaps.json'), `${JSON.stringify(maps, null, 2)}\n`);
  return maps;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildIconFonts().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
