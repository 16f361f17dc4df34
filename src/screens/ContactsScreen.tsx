import { ScrollView, StyleSheet, View } from 'react-native';

import { ContactRow } from '../components/ContactRow';
import type { GlyphSpec } from '../components/Glyph';
import { ScreenHeader } from '../components/ScreenHeader';
import { SectionDivider } from '../components/SectionDivider';
import { BASE_COLOR, RED_COLOR, WHITE_COLOR, WHITE_VIOLET_COLOR } from '../constants';
import { i18n } from '../constants/i18n';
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

interface Contact {
  id: string;
  glyph: GlyphSpec;
  color: string;
  /** Read at every drawing, so translated rows follow the language. */
  text: () => string;
  link: string;
}

interface Section {
  id: string;
  headingKey: string;
  contacts: readonly Contact[];
}

const fixed = (text: string) => () => text;
const translated = (key: string) => () => i18n.t(key);

const SECTIONS: readonly Section[] = [
  {
    id: 'university',
    headingKey: 'label.university',
    contacts: [
      {
        id: 'university-email',
        glyph: { font: 'Entypo', name: 'email' },
        color: BASE_COLOR,
        text: fixed(UNIVERSITY_EMAIL),
        link: `mailto:${UNIVERSITY_EMAIL}`,
      },
      {
        id: 'university-phone',
        glyph: { font: 'Entypo', name: 'phone' },
        color: BASE_COLOR,
        text: fixed(UNIVERSITY_PHONE.shown),
        link: `tel:${UNIVERSITY_PHONE.dial}`,
      },
      {
        id: 'university-address',
        glyph: { font: 'Entypo', name: 'location' },
        color: WHITE_VIOLET_COLOR,
        text: translated('label.universityAddress'),
        link: UNIVERSITY_MAP_LINK,
      },
      {
        id: 'university-video',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: RED_COLOR,
        text: translated('label.youtubeCanal'),
        link: UNIVERSITY_VIDEO_CHANNEL_LINK,
      },
      {
        id: 'university-website',
        glyph: { font: 'FontAwesome', name: 'chrome' },
        color: BASE_COLOR,
        text: translated('label.website'),
        link: UNIVERSITY_WEBSITE_LINK,
      },
      {
        id: 'university-social',
        glyph: { font: 'FontAwesome', name: 'facebook-square' },
        color: BASE_COLOR,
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
        glyph: { font: 'Entypo', name: 'email' },
        color: BASE_COLOR,
        text: fixed(DEVELOPER_EMAIL),
        link: `mailto:${DEVELOPER_EMAIL}`,
      },
      {
        id: 'app-video',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: RED_COLOR,
        text: fixed('NIVOR Vindaro'),
        link: APP_VIDEO_LINK,
      },
      {
        id: 'service-video',
        glyph: { font: 'FontAwesome', name: 'youtube' },
        color: RED_COLOR,
        text: fixed(SERVICE_LABEL),
        link: SERVICE_VIDEO_LINK,
      },
    ],
  },
];

/** The university's and the developer's contacts; each row opens the phone's mail, dialler, map or browser. */
export function ContactsScreen() {
  return (
    <View style={styles.page} testID="contacts-screen">
      <ScreenHeader title={i18n.t('menu.contacts')} />
      <ScrollView testID="contacts-list">
        {SECTIONS.map((section) => (
          <View key={section.id}>
            <SectionDivider text={i18n.t(section.headingKey)} testID={`contacts-section-${section.id}`} />
            {section.contacts.map((contact, index) => (
              <ContactRow
                key={contact.id}
                glyph={contact.glyph}
                color={contact.color}
                text={contact.text()}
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
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
