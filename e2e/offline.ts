// Going offline as an installed app does.
import type { BrowserContext, Page } from 'playwright-core';

import { SERVICE_SEGMENTS } from '../timetable-service/api';

/** An installed app keeps its own code offline: the build's files still load, the service's paths do not. */
export async function restartOffline(page: Page): Promise<void> {
  await goOffline(page.context());
  await page.reload();
}

/** The browser offline from now on, the build's own files still served. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const segment = new URL(route.request().url()).pathname.split('/')[1] ?? '';
    if (SERVICE_SEGMENTS.has(segment)) return route.abort('internetdisconnected');
    return route.fulfill({ response: await route.fetch() });
  });
}
