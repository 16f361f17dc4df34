/*
 * Renders the contacts route and compares it with a table of expected rows kept here, apart from
 * the screen's own list. For three languages it checks order, visible text, spoken name and opened
 * link; a second group checks the separators and an opener that fails. Linking.openURL is one spy
 * for all tests, so a test that cares about the opener's answer sets it before pressing a row.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { renderRoute } from '../../test/render';
import type { Lang } from '../constants';
import {
  APP_VIDEO_LINK,
  DEVELOPER_EMAIL,
  SERVICE_LABEL,
  SERVICE_VIDEO_LINK,
  UNIVERSITY_EMAIL,
  UNIVERSITY_MAP_LINK,
  UNIVERSITY_PHONE,
  UNIVERSITY_SOCIAL_PAGE_LINK,
  UNIVERSITY_VIDEO_CHANNEL_LINK,
  UNIVERSITY_WEBSITE_LINK,
} from '../constants/settings';
import { en } from '../constants/translations/en';
import { ro } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';
import { CONTACTS_SCREEN } from './routes';

const openURL = jest.spyOn(Linking, 'openURL');

// Drops both the recorded calls and the answer a test has set; otherwise the count of nine and the
// failing openers would carry over into later tests.
afterEach(() => openURL.mockReset());

// Top to bottom: the row, its text in a table, the link it opens, and what a screen reader says it does.
const rows = (table: typeof ro): [string, string, string, string][] => {
  const { writeEmail, call, showOnMap, openPage, watchVideo } = table.a11y;
  // Replaces the first placeholder whatever its name, so a template such as "Call %{number}" with
  // "123" gives "Call 123".
  const fill = (text: string, value: string) => text.replace(/%\{\w+\}/, value);
  return [
    ['university-email', UNIVERSITY_EMAIL, `mailto:${UNIVERSITY_EMAIL}`, fill(writeEmail, UNIVERSITY_EMAIL)],
    ['university-phone', UNIVERSITY_PHONE.shown, `tel:${UNIVERSITY_PHONE.dial}`, fill(call, UNIVERSITY_PHONE.shown)],
    ['university-address', table.label.universityAddress, UNIVERSITY_MAP_LINK, fill(showOnMap, table.label.universityAddress)],
    ['university-video', table.label.youtubeCanal, UNIVERSITY_VIDEO_CHANNEL_LINK, fill(openPage, table.label.youtubeCanal)],
    ['university-website', table.label.website, UNIVERSITY_WEBSITE_LINK, fill(openPage, table.label.website)],
    ['university-social', table.label.facebookPage, UNIVERSITY_SOCIAL_PAGE_LINK, fill(openPage, table.label.facebookPage)],
    ['developer-email', DEVELOPER_EMAIL, `mailto:${DEVELOPER_EMAIL}`, fill(writeEmail, DEVELOPER_EMAIL)],
    ['app-video', 'NIVOR Vindaro', APP_VIDEO_LINK, fill(watchVideo, 'NIVOR Vindaro')],
    ['service-video', SERVICE_LABEL, SERVICE_VIDEO_LINK, fill(watchVideo, SERVICE_LABEL)],
  ];
};

/**
 * Typing the tables as typeof ro makes the compiler demand the Romanian table's keys in the other
 * two.
 */
const LANGUAGES: [Lang, typeof ro][] = [
  ['ro', ro],
  ['en', en],
  ['ru', ru],
];

describe.each(LANGUAGES)('the contacts in %s', (locale, table) => {
  it('shows the title, both headings and the nine rows in order, each opening its link', async () => {
    openURL.mockResolvedValue(true);
    await renderRoute(CONTACTS_SCREEN, { locale });

    expect(within(screen.getByTestId('screen-header')).getByText(table.menu.contacts)).toBeOnTheScreen();
    expect(screen.getByTestId('contacts-section-university')).toHaveTextContent(table.label.university);
    expect(screen.getByTestId('contacts-section-developer')).toHaveTextContent(table.label.developer);
    const shown = screen.getAllByRole('link');
    // The links come back in tree order, so this one comparison fails on a missing, an extra or a
    // misplaced row.
    expect(shown.map((row) => row.props.testID)).toEqual(rows(table).map(([id]) => `contact-${id}`));

    for (const [id, text, link, spoken] of rows(table)) {
      const row = screen.getByTestId(`contact-${id}`);
      expect(within(row).getByText(text)).toBeOnTheScreen();
      expect(row).toHaveAccessibleName(spoken);
      await fireEvent.press(row);
      expect(openURL).toHaveBeenLastCalledWith(link);
    }
    // The check in the loop sees just the latest call; the total also catches a press that opens
    // its link twice.
    expect(openURL).toHaveBeenCalledTimes(9);
  });
});

describe('the contact rows', () => {
  it('draw no separator under the last row of each section', async () => {
    await renderRoute(CONTACTS_SCREEN);
    // The inner box of a row carries its separator line.
    const border = (id: string) => {
      const inner = within(screen.getByTestId(`contact-${id}`)).getByTestId(`contact-${id}-content`);
      // Flattening merges a style array into one object, and a row without a width counts as 0.
      return StyleSheet.flatten(inner.props.style).borderBottomWidth ?? 0;
    };
    // Six university rows come first, then three developer rows, so the sixth and the ninth have
    // no line.
    expect(rows(ro).map(([id]) => border(id) > 0)).toEqual([true, true, true, true, true, false, true, true, false]);
  });

  // A rejected promise and a synchronous throw take different paths: a catch on the promise alone
  // would miss the second.
  it.each([
    ['refuses the link', () => openURL.mockRejectedValue(new Error('no app for the link'))],
    [
      'throws at once',
      () =>
        openURL.mockImplementation(() => {
          throw new Error('no opener');
        }),
    ],
  ])('leave the screen as it was when the opener %s', async (_, fail) => {
    fail();
    await renderRoute(CONTACTS_SCREEN);
    await fireEvent.press(screen.getByTestId('contact-university-phone'));
    // Proves that the press reached the failing opener, so the screen's survival below means
    // something.
    expect(openURL).toHaveBeenCalledWith(`tel:${UNIVERSITY_PHONE.dial}`);
    expect(screen.getByTestId('contacts-screen')).toBeOnTheScreen();
  });
});
