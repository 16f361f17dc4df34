// Builds the web app and serves it through the local timetable service, on 127.0.0.1 unless HOST says otherwise.
import { spawn } from 'node:child_process';

import { exportWeb, isExportCurrent } from './export-web.mjs';

// Without a service address the web build talks to the origin that serves it: the service started below.
const env = { ...process.env };
delete env.EXPO_PUBLIC_REST_CLIENT_URL;

try {
  if (await isExportCurrent('dist', env)) {
    console.log('The web build in dist/ is made from the sources as they are: serving it as it is.');
  } else {
    // clear: deployment settings are inlined at build time, and a cached bundle could keep older ones.
    await exportWeb({ outDir: 'dist', clear: true, env });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// The service prints the address to open. One process, so that signals reach it.
const service = spawn(process.execPath, ['--import', 'tsx', 'timetable-service/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: env.PORT ?? '8787', WEB_DIR: 'dist' },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
