// Going offline as an installed app does.
import type { Page } from 'playwright-core';

import { SERVICE_SEGMENTS } from '../timetable-service/api';

/** An installed app keeps its own code offline: the build's files still load, the service's paths do not. */
export async function restartOffline(page: Page): Promise<void> {
  const context = page.context();
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const segment = new URL(route.request().url()).pathname.split('/')[1] ?? '';
    if (SERVICE_SEGMENTS.has(segment)) return route.abort('internetdisconnected');
    return route.fulfill({ response: await route.fetch() });
  });
  await page.reload();
}
