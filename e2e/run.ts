// Entry of `npm run e2e`: makes sure Chromium is there, exports the web build once (precompressed, as it is served)
// into the tests' own folder unless it is made from the sources as they are, then runs the e2e test files: those
// named (`npm run e2e -- e2e/timetable.test.ts`), or every one. Other arguments go to the test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { isExportCurrent } from '../scripts/export-web.mjs';
import { ensureChromium } from './chromium';
import { WEB_DIR } from './harness';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  const chromiumPath = ensureChromium();
  if (await isExportCurrent(WEB_DIR)) console.log(`e2e: the web build in ${path.relative(process.cwd(), WEB_DIR)} is current`);
  else run(process.execPath, [path.join(__dirname, '../scripts/export-web.mjs'), WEB_DIR]);

  const args = process.argv.slice(2);
  const named = args.filter((arg) => arg.endsWith('.test.ts'));
  const files = named.length > 0
    ? named.map((file) => path.resolve(file))
    : readdirSync(__dirname).filter((name) => name.endsWith('.test.ts')).map((name) => path.join(__dirname, name));
  const options = args.filter((arg) => !arg.endsWith('.test.ts'));
  run('npx', ['tsx', '--test', ...options, ...files], { ...process.env, CHROMIUM_PATH: chromiumPath });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
