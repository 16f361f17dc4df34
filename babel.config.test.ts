/** @jest-environment node */
import { transformFileSync, transformSync, type TransformOptions } from '@babel/core';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The UI kit's entry loads every control it has; its babel plugin must have turned each import of it into imports of
// the modules that define the names, in every build (Metro's web and native, development and release) and in Jest.
const ENVIRONMENTS = ['production', 'development', 'test'] as const;
const KIT_ENTRY = /["']react-native-paper(\/lib\/module\/index\.js)?["']/;

const options = (envName: string, filename: string): TransformOptions => ({
  cwd: __dirname,
  filename,
  envName,
  caller: { name: 'metro', bundler: 'metro', platform: 'web' } as TransformOptions['caller'],
  babelrc: false,
  configFile: path.join(__dirname, 'babel.config.js'),
});

/** The app's files (tests and helpers included) that import the kit's entry. */
function kitImporters(): string[] {
  const files = ['src', 'test'].flatMap((folder) => readdirSync(path.join(__dirname, folder), { recursive: true, encoding: 'utf8' }).map((file) => path.join(folder, file)));
  return files
    .filter((file) => /\.tsx?$/.test(file) && !file.endsWith('.d.ts'))
    .filter((file) => /^import (?!type )[^;]*from 'react-native-paper';/m.test(readFileSync(path.join(__dirname, file), 'utf8')));
}

describe("the UI kit's babel plugin", () => {
  const importers = kitImporters();

  it.each(ENVIRONMENTS)("leaves no import of the kit's entry in any file of the app, in %s", (envName) => {
    expect(importers.length).toBeGreaterThan(0);
    const loadingEntry = importers.filter((file) => KIT_ENTRY.test(transformFileSync(path.join(__dirname, file), options(envName, file))?.code ?? ''));
    // A file here imports a name the plugin's table lacks (the kit's themes are such names: src/components/theme.ts).
    expect(loadingEntry).toEqual([]);
  });

  it("keeps on the entry a name its table lacks, which the check above would name", () => {
    const source = "import { MD3LightTheme } from 'react-native-paper';\nexport const base = MD3LightTheme;\n";
    expect(transformSync(source, options('production', 'src/app/scratch.ts'))?.code).toMatch(KIT_ENTRY);
  });
});
