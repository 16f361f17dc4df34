/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// semver comes with Babel and npm's own tooling; it reads engine ranges as npm does.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean; minVersion(range: string): { version: string } };

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

interface LockedPackage {
  version?: string;
  engines?: { node?: string };
  os?: string[];
  cpu?: string[];
}

const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, LockedPackage> };
const manifest = JSON.parse(read('package.json')) as { engines: { node: string } };

/** What `npm install` warns about on this Node version: each installed package whose `engines` leave it out. */
function warnedOn(node: string): string[] {
  return Object.entries(lock.packages)
    .filter(([key, entry]) => key !== '' && entry.engines?.node && !semver.satisfies(node, entry.engines.node))
    // Packages for another system or processor are left out of the install, warnings and all.
    .filter(([, entry]) => (!entry.os || entry.os.includes(process.platform)) && (!entry.cpu || entry.cpu.includes(process.arch)))
    .map(([key, entry]) => `${key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${entry.version}`)
    .sort();
}

/** The packages the README names in its list of install warnings, as npm prints them (`name@version`). */
function listedInReadme(): string[] {
  const readme = read('README.md');
  const start = readme.indexOf('EBADENGINE');
  expect(start).toBeGreaterThan(0);
  const table = readme.slice(start).split(/\n\n/)[1] ?? '';
  return [...table.matchAll(/`(@?[\w.-]+(?:\/[\w.-]+)?@\d[\w.-]*)`/g)].map((match) => match[1]!).sort();
}

const oldestOf = (major: number) => {
  const range = manifest.engines.node.split('||').map((part) => part.trim()).find((part) => part.startsWith(`^${major}.`));
  if (!range) throw new Error(`package.json engines has no Node ${major}`);
  return semver.minVersion(range).version;
};

describe('the warnings of npm install', () => {
  it('on Node 20, from the oldest that package.json allows to the one CI runs, are exactly the packages the README names', () => {
    const listed = listedInReadme();
    expect(listed.length).toBeGreaterThan(0);
    for (const node of [oldestOf(20), '20.20.2']) expect([node, warnedOn(node)]).toEqual([node, listed]);
  });

  it('on Node 22 are only those of the Firebase SDK, and on Node 24.12 none', () => {
    const onNode20 = warnedOn(oldestOf(20));
    expect(warnedOn(oldestOf(22))).toEqual(onNode20.filter((name) => name.startsWith('@firebase/')));
    expect(warnedOn('24.12.0')).toEqual([]);
  });
});
