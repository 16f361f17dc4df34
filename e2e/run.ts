// Entry of `npm run e2e`: makes sure Chromium is there, exports the web build once, then runs every e2e test file.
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
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR]);

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join(__dirname, name));
run('npx', ['tsx', '--test', ...process.argv.slice(2), ...files], { ...process.env, CHROMIUM_PATH: chromiumPath });
