import { type ComponentProps, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_MEDIUM_SIZE, LESSON_TIME } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import type { LessonMark } from '../utils/lessonClock';
import { Glyph } from './Glyph';
import { HighlightFrame } from './HighlightFrame';
import type { MaterialCommunityIcons } from './icons';

type CommunityGlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LessonCardProps {
  row: LessonRowRecord;
  /** Position of the row in its day, for the test handles. */
  index: number;
  /** Today only: the lesson under way, or the next one; as plain values, so a card redraws only when its own changes. */
  markKind?: LessonMark['kind'];
  markMinutes?: number;
  /** Set while a change of this lesson is pointed out: the opening that did so, so that a new one does so again. */
  highlight?: number;
}

/** The glyph standing for a lesson number; the font has them for the numbers a day uses. */
function numberGlyph(lessonNumber: number): CommunityGlyphName {
  // Built from the number, so the font's typings cannot check it.
  return `numeric-${lessonNumber}-box-multiple-outline` as CommunityGlyphName;
}

const HOUR = 60;

/** "25 min", "1 h 5 min", "2 h": a span of minutes as a mark shows it. */
function shownSpan(minutes: number): string {
  const [hours, rest] = [Math.floor(minutes / HOUR), minutes % HOUR];
  if (hours === 0) return i18n.t('label.minutes', { minutes });
  return rest === 0 ? i18n.t('label.hours', { hours }) : i18n.t('label.hoursMinutes', { hours, minutes: rest });
}

/** "25 de minute", "o oră și 5 minute": a span of minutes as a screen reader says it, left or until a start. */
function spokenSpan(minutes: number, until: boolean): string {
  const [hours, rest] = [Math.floor(minutes / HOUR), minutes % HOUR];
  const minuteText = i18n.count(until ? 'a11y.minuteCountUntil' : 'a11y.minuteCount', rest);
  if (hours === 0) return minuteText;
  const hourText = i18n.count('a11y.hourCount', hours);
  return rest === 0 ? hourText : i18n.t('a11y.hoursAndMinutes', { hours: hourText, minutes: minuteText });
}

/** What the mark says on the card, and what a screen reader says of it. */
function markTexts(kind: LessonMark['kind'], minutes: number): { shown: string; spoken: string } {
  if (kind === 'now') {
    return {
      shown: i18n.t('label.minutesLeft', { time: shownSpan(minutes) }),
      spoken: `${i18n.t('label.now')}, ${i18n.t('a11y.minutesLeft', { time: spokenSpan(minutes, false) })}`,
    };
  }
  return { shown: i18n.t('label.startsIn', { time: shownSpan(minutes) }), spoken: i18n.t('a11y.startsIn', { time: spokenSpan(minutes, true) }) };
}

function cardLabel(row: LessonRowRecord, time: string | undefined, spokenMark: string | undefined): string {
  if (spokenMark === undefined) return [i18n.t('a11y.lesson', { number: row.lessonNumber }), time].filter(Boolean).join(', ');
  const lessons = row.items.map((item) => [item.lessonType, item.discipline, item.secondaryInfo, item.primaryInfo].filter(Boolean).join(', '));
  return [spokenMark, ...lessons].join(': ');
}

/** One lesson slot of a day: its number and time, then every lesson held in it. */
export const LessonCard = memo(function LessonCard({ row, index, markKind, markMinutes, highlight }: LessonCardProps) {
  const time = LESSON_TIME[row.lessonNumber];
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  const text = { color: colors.text };
  const mark = markKind !== undefined && markMinutes !== undefined ? markTexts(markKind, markMinutes) : undefined;
  const underWay = markKind === 'now';
  return (
    <View
      style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }, underWay && { ...styles.underWay, borderColor: colors.accent }]}
      testID={`lesson-card-${index}`}
      accessibilityLabel={cardLabel(row, time, mark?.spoken)}
    >
      <View style={[styles.line, styles.header, { backgroundColor: colors.subtle }]} testID={`lesson-card-${index}-header`}>
        <Glyph font="MaterialCommunityIcons" name={numberGlyph(row.lessonNumber)} size={ICON_MEDIUM_SIZE} color={colors.accent} />
        {time !== undefined && (
          <Text style={[styles.time, { color: colors.accent }]} numberOfLines={oneLine} testID={`lesson-card-${index}-time`}>
            {time}
          </Text>
        )}
        {mark && (
          <Text style={[styles.mark, { color: colors.accent }]} numberOfLines={oneLine} testID={`lesson-card-${index}-mark`}>
            {underWay && <Text style={styles.now}>{`${i18n.t('label.now')} · `}</Text>}
            {mark.shown}
          </Text>
        )}
      </View>
      {row.items.map((item, itemIndex) => (
        // Items have no identity of their own; their order within the slot is the answer's.
        <View key={itemIndex} style={[styles.line, styles.item, { borderColor: colors.border }]} testID={`lesson-card-${index}-item-${itemIndex}`}>
          <Text style={[styles.type, text]}>{item.lessonType}</Text>
          <Text style={[styles.discipline, text]}>{item.discipline}</Text>
          <Text style={[styles.info, text]}>{item.secondaryInfo}</Text>
          <Text style={[styles.info, text]}>{item.primaryInfo}</Text>
        </View>
      ))}
      {highlight !== undefined && <HighlightFrame key={highlight} testID={`lesson-card-${index}-highlight`} />}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    overflow: 'hidden',
  },
  // The lesson under way: a band down its left edge and a frame in the accent colour.
  underWay: { borderWidth: 2, borderLeftWidth: 6 },
  line: { paddingHorizontal: 12, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 8, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  mark: { marginLeft: 'auto', paddingLeft: 8, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  now: { fontWeight: 'bold' },
  item: { borderTopWidth: StyleSheet.hairlineWidth },
  type: { fontSize: 13 },
  discipline: { marginTop: 2, fontSize: 15, fontWeight: 'bold' },
  info: { marginTop: 2, fontSize: 13, textAlign: 'right' },
});
