import type { ComponentProps } from 'react';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ChangeKind, themedStyles, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_MEDIUM_SIZE, ICON_SMALL_SIZE } from '../constants';
import { i18n, type TranslationKey } from '../constants/i18n';
import type { NotificationRecord } from '../model/records';
import { formatFullDate } from '../utils/dates';
import { sameFields } from '../utils/sameFields';
import { parseDateText } from '../utils/dayjs';
import { parseChangeDetails } from '../utils/changeInfo';
import { EditDetails } from './EditDetails';
import { LessonLines } from './LessonLines';
import { FontAwesome } from './icons';
import { Surface } from 'react-native-paper';

type FontAwesomeName = ComponentProps<typeof FontAwesome>['name'];

export interface NotificationCardProps {
  record: NotificationRecord;
  /** The card itself was pressed. */
  onPress: (record: NotificationRecord) => void;
  /** A lesson line was pressed: its date, "DD/MM/YYYY". */
  onOpenLesson: (record: NotificationRecord, date: string) => void;
  testID: string;
}

/** The glyph of each kind of change, the fill of its title row while unread, and what screen readers call it. */
const KINDS: Readonly<Record<string, { glyph: FontAwesomeName; fill: ChangeKind; labelKey: TranslationKey }>> = {
  EDIT: { glyph: 'pencil', fill: 'EDIT', labelKey: 'a11y.changeEdit' },
  NEW: { glyph: 'plus-circle', fill: 'NEW', labelKey: 'a11y.changeNew' },
  DELETE: { glyph: 'minus-circle', fill: 'DELETE', labelKey: 'a11y.changeDelete' },
};

// The date is written by the app itself; should it ever not read, it is shown as it stands.
function receivedDay(text: string): string {
  const date = parseDateText(text);
  return date.isValid() ? formatFullDate(date) : text;
}

// A page that grows or a card read elsewhere hands every card fresh copies of records: only a card whose record
// reads differently is drawn again.
function sameCard(before: NotificationCardProps, after: NotificationCardProps): boolean {
  return (
    before.onPress === after.onPress &&
    before.onOpenLesson === after.onOpenLesson &&
    before.testID === after.testID &&
    sameFields(before.record, after.record)
  );
}

/** One notification: what changed for whom, the changed lessons, and when it came. */
export const NotificationCard = memo(function NotificationCard({ record, onPress, onOpenLesson, testID }: NotificationCardProps) {
  const kind = Object.hasOwn(KINDS, record.type) ? KINDS[record.type] : undefined;
  const details = useMemo(() => parseChangeDetails(record.type, record.jsonInfo), [record.type, record.jsonInfo]);
  const received = useMemo(() => receivedDay(record.receivedDate), [record.receivedDate]);
  const unread = !record.read;
  const colors = useAppColors();
  const twoLines = useLinesUpTo(2);
  const themed = useThemedStyles();
  const tint = unread ? colors.accent : colors.text;
  const press = () => onPress(record);
  const openLesson = (date: string) => onOpenLesson(record, date);
  return (
    // The whole card takes a finger's press; for screen readers and the keyboard its title row is the control, so
    // that the card's lesson lines, controls of their own, are not inside another.
    <Pressable onPress={press} style={styles.pressable} testID={testID} accessible={false} focusable={false}>
      <Surface style={[styles.card, themed.card]} elevation={1}>
        <View style={styles.clip}>
          <Pressable
            onPress={press}
            accessibilityRole="button"
            accessibilityLabel={[
              kind && i18n.t(kind.labelKey),
              record.topicInfo,
              i18n.t('a11y.received', { date: received, time: record.receivedTime }),
              i18n.t(unread ? 'a11y.unread' : 'a11y.read'),
            ]
              .filter(Boolean)
              .join(', ')}
            // The unread fill stays inline: the accessibility check knows its low contrast by the element's style.
            style={[styles.title, themed.title, unread && kind && { backgroundColor: colors.changes[kind.fill] }]}
            testID={`${testID}-title`}
          >
            <View style={styles.kind}>
              {kind && <FontAwesome name={kind.glyph} size={ICON_MEDIUM_SIZE} color={tint} testID={`${testID}-kind`} />}
            </View>
            {/* A long name takes a second line rather than being cut. */}
            <Text style={[styles.topic, unread ? themed.accent : themed.text]} numberOfLines={twoLines} testID={`${testID}-topic`}>
              {record.topicInfo}
            </Text>
          </Pressable>
          {details?.type === 'EDIT' && (
            <EditDetails
              lesson={details.lesson}
              unread={unread}
              onOpen={() => openLesson(details.lesson.date)}
              testID={`${testID}-details`}
            />
          )}
          {(details?.type === 'NEW' || details?.type === 'DELETE') && (
            <LessonLines lessons={details.lessons} onOpen={openLesson} testID={`${testID}-details`} />
          )}
          <View style={[styles.footer, themed.footer]} testID={`${testID}-footer`}>
            <View style={styles.footerLine}>
              <Text style={[styles.footerText, themed.text]}>{record.receivedTime}</Text>
              <FontAwesome name="clock-o" size={ICON_SMALL_SIZE} color={tint} style={styles.footerGlyph} testID={`${testID}-clock`} />
            </View>
            <View style={styles.footerLine}>
              <Text style={[styles.footerText, themed.text]}>{received}</Text>
              <FontAwesome
                name="calendar-check-o"
                size={ICON_SMALL_SIZE}
                color={tint}
                style={styles.footerGlyph}
                testID={`${testID}-calendar`}
              />
            </View>
          </View>
        </View>
      </Surface>
    </Pressable>
  );
}, sameCard);

const useThemedStyles = themedStyles((colors) => ({
  card: { backgroundColor: colors.surface },
  title: { borderBottomColor: colors.border },
  accent: { color: colors.accent },
  text: { color: colors.text },
  footer: { borderTopColor: colors.border },
}));

const styles = StyleSheet.create({
  pressable: { marginBottom: 12 },
  card: { borderRadius: 8 },
  clip: { borderRadius: 8, overflow: 'hidden' },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  kind: { width: 30, alignItems: 'center', marginRight: 8 },
  topic: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  footer: {
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  footerLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  footerText: { fontSize: 13 },
  footerGlyph: { width: 20, textAlign: 'center', marginLeft: 6 },
});
