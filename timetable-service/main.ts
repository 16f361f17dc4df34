/*
 * Runs the timetable service as a process. Settings come from environment variables, the server
 * starts with them, and the returned handle supplies the startup report and is closed on SIGINT or
 * SIGTERM. A missing web build only causes a warning, while a malformed PORT exits with code 2 and
 * a failed start with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startTimetableService } from './server';

function portFromEnvironment(): number {
  const text = process.env.PORT ?? '8787';
  const port = Number(text);
  // The digits test catches what Number would accept: an empty PORT would become 0 and "1e3" would
  // become 1000.
  if (!/^\d+$/.test(text) || port > 65_535) {
    console.error(`PORT must be a port number, not "${text}"`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR || 'dist';
  if (!existsSync(path.join(webDir, 'index.html'))) {
    console.warn(`No web build in ${webDir}: run npm run export:web. The timetable API answers all the same.`);
  }
  const service = await startTimetableService({
    port: portFromEnvironment(),
    host: process.env.HOST || '127.0.0.1',
    webDir,
    testControl: process.env.TIMETABLE_SERVICE_TEST_CONTROL === '1',
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(','),
  });
  const { groups, teachers, classrooms } = service.university;
  console.log(`Timetable service: ${groups.length} groups, ${teachers.length} teachers, ${classrooms.length} classrooms.`);
  console.log(`NIVOR Vindaro: open ${service.url}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void service.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error('The timetable service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
