// Builds the web app and serves it through the local timetable service, on 127.0.0.1 unless HOST says otherwise.
import { spawn, spawnSync } from 'node:child_process';

// Without a service address the web build talks to the origin that serves it: the service started below.
const env = { ...process.env };
delete env.EXPO_PUBLIC_REST_CLIENT_URL;

// --clear: deployment settings are inlined at build time, and a cached bundle could keep older ones.
const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env,
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

// The service prints the address to open. One process, so that signals reach it.
const service = spawn(process.execPath, ['--import', 'tsx', 'timetable-service/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: env.PORT ?? '8787', WEB_DIR: 'dist' },
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
