/*
 * Lists contact rows in two sections from a constant table and draws them with the current theme
 * and language. The table is built once, when the module loads, so it holds nothing that can
 * change later: colours are theme keys, headings are translation keys and row texts are functions.
 * The screen resolves all three while drawing and hands each row its link, its visible text and a
 * spoken label made from that text.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { type AppColors, useAppColors } from '../components/theme';
import { ContactRow } from '../components/ContactRow';
import type { GlyphSpec } from '../components/Glyph';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionDivider } from '../components/SectionDivider';
import { i18n, type TranslationKey } from '../constants/i18n';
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

/**
 * Names of theme colours, not colour values: the table exists before any theme is read, and the
 * screen looks the name up in the theme at hand.
 */
type GlyphColour = keyof Pick<AppColors, 'accent' | 'video' | 'address'>;

/**
 * One row. Its id must be unique across both sections, since the row's test id is built from it
 * without the section.
 */
interface Contact {
  id: string;
  glyph: GlyphSpec;
  /** The theme's colour of the glyph. */
  color: GlyphColour;
  /** Read at every drawing, so translated rows follow the language. */
  text: () => string;
  /** What opening the row does, said with its text. */
  action: Action;
  /**
   * A full address with its scheme, such as mailto: or tel:, passed unchanged to the row.
   */
  link: string;
}

/** What a row's link starts, as screen readers announce it; each key has one placeholder for the row's text. */
type Action = 'writeEmail' | 'call' | 'showOnMap' | 'openPage' | 'watchVideo';
/**
 * The names must match the placeholders in the translated a11y texts. The Record type makes the
 * compiler ask for an entry when an action is added.
 */
const ACTION_PLACEHOLDERS: Readonly<Record<Action, string>> = {
  writeEmail: 'address',
  call: 'number',
  showOnMap: 'place',
  openPage: 'name',
  watchVideo: 'name',
};
/**
 * For 'call' this translates a11y.call with the row's text given as `number`; for 'showOnMap' it
 * translates a11y.showOnMap with the text given as `place`.
 */
const spokenAction = (action: Action, text: string) => i18n.t(`a11y.${action}`, { [ACTION_PLACEHOLDERS[action]]: text });

/**
 * The heading is kept as a key and translated at each drawing, like the texts of the rows.
 */
interface Section {
  id: string;
  headingKey: TranslationKey;
  contacts: readonly Contact[];
}

/**
 * Wraps a text that is the same in every language, so that the screen can call text() on any row
 * without asking which sort it is.
 */
const fixed = (text: string) => () => text;
/**
 * Puts off the lookup until the row is drawn. Calling i18n.t directly in the table would fix the
 * language in use when the module loaded.
 */
const translated = (key: TranslationKey) => () => i18n.t(key);

/**
 * Sections and rows appear in the order written here. The phone number has two forms: `shown` for
 * the reader and `dial` for the tel: link.
 */
const SECTIONS: readonly Section[] = [
  {
    id: 'university',
    headingKey: 'label.university',
    contacts: [
      {
        id: 'university-email',
        action: 'writeEmail',
        glyph: { font: 'Entypo', name: 'email' },
        color: 'accent',
        text: fixed(UNIVERSITY_EMAIL),
        link: `mailto:${UNIVERSITY_EMAIL}`,
      },
      {
        id: 'university-phone',
        action: 'call',
        glyph: { font: 'Entypo', name: 'phone' },
        color: 'accent',
        text: fixed(UNIVERSITY_PHONE.shown),
        link: `tel:${UNIVERSITY_PHONE.dial}`,
      },
      {
        id: 'university-address',
        action: 'showOnMap',
        glyph: { font: 'Entypo', name: 'location' },
        color: 'address',
        text: translated('label.universityAddress'),
        link: UNIVERSITY_MAP_LINK,
      },
      {
        id: 'university-video',
        action: 'openPage',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: 'video',
        text: translated('label.youtubeCanal'),
        link: UNIVERSITY_VIDEO_CHANNEL_LINK,
      },
      {
        id: 'university-website',
        action: 'openPage',
        glyph: { font: 'FontAwesome', name: 'chrome' },
        color: 'accent',
        text: translated('label.website'),
        link: UNIVERSITY_WEBSITE_LINK,
      },
      {
        id: 'university-social',
        action: 'openPage',
        glyph: { font: 'FontAwesome', name: 'facebook-square' },
        color: 'accent',
        text: translated('label.facebookPage'),
        link: UNIVERSITY_SOCIAL_PAGE_LINK,
      },
    ],
  },
  {
    id: 'developer',
    headingKey: 'label.developer',
    contacts: [
      {
        id: 'developer-email',
        action: 'writeEmail',
        glyph: { font: 'Entypo', name: 'email' },
        color: 'accent',
        text: fixed(DEVELOPER_EMAIL),
        link: `mailto:${DEVELOPER_EMAIL}`,
      },
      {
        id: 'app-video',
        action: 'watchVideo',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: 'video',
        text: fixed('NIVOR Vindaro'),
        link: APP_VIDEO_LINK,
      },
      {
        id: 'service-video',
        action: 'watchVideo',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: 'video',
        text: fixed(SERVICE_LABEL),
        link: SERVICE_VIDEO_LINK,
      },
    ],
  },
];

/** The university's and the developer's contacts; each row opens the phone's mail, dialler, map or browser. */
export function ContactsScreen() {
  const colors = useAppColors();
  // `last` is worked out within each section, not over the whole list: it is true at index 5 of
  // the university's six rows and again at index 2 of the developer's three. The visible text and
  // the spoken label both come from contact.text() in the same drawing, so they agree in language.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="contacts-screen">
      <ScreenHeader title={i18n.t('menu.contacts')} />
      <ScrollView testID="contacts-list">
        {SECTIONS.map((section) => (
          <View key={section.id}>
            <SectionDivider text={i18n.t(section.headingKey)} testID={`contacts-section-${section.id}`} />
            {section.contacts.map((contact, index) => (
              <ContactRow
                key={contact.id}
                glyph={contact.glyph}
                color={colors[contact.color]}
                text={contact.text()}
                label={spokenAction(contact.action, contact.text())}
                link={contact.link}
                last={index === section.contacts.length - 1}
                testID={`contact-${contact.id}`}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
