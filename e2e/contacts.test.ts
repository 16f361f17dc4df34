import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import settings from '../src/constants/deployment.json';
import { ro } from '../src/constants/translations/ro';
import { WAIT } from './filterSteps';
import { appUnderTest } from './harness';

const app = appUnderTest();
const TIMEOUT = { timeout: 60_000 };

// Top to bottom: the row, the text it shows, the link it hands to the browser.
const ROWS: [string, string, string][] = [
  ['university-email', settings.universityEmail, `mailto:${settings.universityEmail}`],
  ['university-phone', settings.universityPhoneShown, `tel:${settings.universityPhoneDial}`],
  ['university-address', ro.label.universityAddress, settings.universityMapLink],
  ['university-video', ro.label.youtubeCanal, settings.universityVideoChannelLink],
  ['university-website', ro.label.website, settings.universityWebsiteLink],
  ['university-social', ro.label.facebookPage, settings.universitySocialPageLink],
  ['developer-email', settings.developerEmail, `mailto:${settings.developerEmail}`],
  ['app-video', 'NIVOR Vindaro', settings.appVideoLink],
  ['service-video', settings.serviceLabel, settings.serviceVideoLink],
];

describe('the contacts', () => {
  it('list the nine rows under their two headings, each handing its link to the browser', TIMEOUT, async () => {
    const page = await app.open();
    await page.getByTestId('tab-ContactsScreen').click();
    await page.getByTestId('contacts-screen').waitFor(WAIT);
    // Links are recorded instead of followed: the browser opens web and mail links in a new window,
    // and the dial link in this one.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
      const navigation = (window as unknown as { navigation: EventTarget }).navigation;
      navigation.addEventListener('navigate', (event) => {
        const navigate = event as Event & { destination: { url: string } };
        opened.push(navigate.destination.url);
        navigate.preventDefault();
      });
    });

    await page.getByTestId('contacts-section-university').getByText(ro.label.university, { exact: true }).waitFor();
    await page.getByTestId('contacts-section-developer').getByText(ro.label.developer, { exact: true }).waitFor();
    const shown = await page.getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('data-testid')));
    assert.deepEqual(shown, ROWS.map(([id]) => `contact-${id}`));

    for (const [id, text] of ROWS) {
      const row = page.getByTestId(`contact-${id}`);
      await row.getByText(text, { exact: true }).waitFor();
      await row.click();
    }
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The browser writes a web link in its normal form.
    assert.deepEqual(opened, ROWS.map(([, , link]) => new URL(link).toString()));
    await page.getByTestId('contacts-screen').waitFor();
    // Taken last, once the other tabs' floating buttons have finished shrinking away.
    await app.shot(page, 'contacts');
  });
});
