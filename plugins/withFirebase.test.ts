/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withFirebase: ((config: ExpoConfig) => ExpoConfig) & { plistProblem(file: string, bundleId: string): string | null } = require('./withFirebase');

const APP_ID = 'org.univvindaro.nivor';

/**
 * Puts each key directly before its string, the adjacency plistProblem's pattern relies on to find
 * BUNDLE_ID. Keys and values go in unescaped, so they must hold no XML markup characters.
 */
function plist(entries: Record<string, string>): string {
  const body = Object.entries(entries).map(([key, value]) => `  <key>${key}</key>\n  <string>${value}</string>`).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`;
}

describe('the Firebase project file of the iOS app', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'nivor-plist-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Undefined contents means no file is written, and a null problem means the file must be
  // accepted.
  it.each<[string, string | undefined, RegExp | null]>([
    ['made for this app', plist({ BUNDLE_ID: APP_ID, GOOGLE_APP_ID: '1:2:ios:3' }), null],
    ['made for another app', plist({ BUNDLE_ID: 'org.example.another' }), /is for the iOS app "org\.example\.another", and this app is "org\.univvindaro\.nivor"/],
    ['naming no app', plist({ GOOGLE_APP_ID: '1:2:ios:3' }), /is for no iOS app/],
    ['missing', undefined, /does not exist/],
  ])('%s', (_case, contents, problem) => {
    const file = path.join(dir, 'GoogleService-Info.plist');
    if (contents !== undefined) writeFileSync(file, contents);
    const found = withFirebase.plistProblem(file, APP_ID);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});

describe("React Native Firebase's own changes", () => {
  const base: ExpoConfig = {
    name: 'NIVOR Vindaro',
    slug: 'nivor-vindaro',
    ios: { bundleIdentifier: APP_ID },
    android: { package: APP_ID },
    _internal: { projectRoot: path.resolve(__dirname, '..') },
  };

  // The library's plugin stops the generation of a platform whose project file is not given.
  it.each<[string, ExpoConfig, string[], string[]]>([
    ['only the Android file', { ...base, android: { ...base.android, googleServicesFile: './g.json' } }, ['android'], ['ios']],
    ['only the iOS file', { ...base, ios: { ...base.ios, googleServicesFile: './g.plist' } }, ['ios'], ['android']],
  ])('with %s, reach only that platform', (_case, config, changed, untouched) => {
    // Both runs get a deep clone because plugins add to the config they receive, and the rows
    // share nested objects with base. With no project file in base, the library's plugin is
    // skipped, which makes this run the baseline.
    const before = withFirebase(structuredClone(base));
    const after = withFirebase(structuredClone(config));
    // Compares only the sorted names of the registered mods, since their functions are created
    // anew in each run. The mods are not executed here, so ./g.json and ./g.plist need not exist.
    const modsOf = (result: ExpoConfig, platform: string) =>
      Object.keys((result as { mods?: Record<string, object> }).mods?.[platform] ?? {}).sort();
    // With only the Android file, the android names must differ from the baseline, while the ios
    // names match it because withFirebase puts back its earlier copy of those mods.
    for (const platform of changed) expect(modsOf(after, platform)).not.toEqual(modsOf(before, platform));
    for (const platform of untouched) expect(modsOf(after, platform)).toEqual(modsOf(before, platform));
  });
});
