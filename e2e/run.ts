// Entry of `npm run e2e`: makes sure Chromium is there, exports the web build once (precompressed, as it is served), then runs every e2e test file.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium';
import { WEB_DIR } from './harness';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromiumPath = ensureChromium();
run(process.execPath, [path.join(__dirname, '../scripts/export-web.mjs'), WEB_DIR]);

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(__dirname, name));
run('npx', ['tsx', '--test', ...process.argv.slice(2), ...files], { ...process.env, CHROMIUM_PATH: chromiumPath });
