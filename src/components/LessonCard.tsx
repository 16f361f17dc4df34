import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { BASE_COLOR, GREY_COLOR, ICON_MEDIUM_SIZE, LESSON_TIME, WHITE_COLOR, WHITE_GREY_COLOR } from '../constants';
import type { LessonRowRecord } from '../database/records';
import { Glyph } from './Glyph';
import type { MaterialCommunityIcons } from './icons';

type CommunityGlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LessonCardProps {
  row: LessonRowRecord;
  /** Position of the row in its day, for the test handles. */
  index: number;
}

/** The glyph standing for a lesson number; the font has them for the numbers a day uses. */
function numberGlyph(lessonNumber: number): CommunityGlyphName {
  // Built from the number, so the font's typings cannot check it.
  return `numeric-${lessonNumber}-box-multiple-outline` as CommunityGlyphName;
}

/** One lesson slot of a day: its number and time, then every lesson held in it. */
export function LessonCard({ row, index }: LessonCardProps) {
  const time = LESSON_TIME[row.lessonNumber];
  const colors = useAppColors();
  const text = { color: colors.text };
  return (
    <View style={styles.card} testID={`lesson-card-${index}`} accessibilityLabel={[String(row.lessonNumber), time].filter(Boolean).join(', ')}>
      <View style={[styles.line, styles.header]} testID={`lesson-card-${index}-header`}>
        <Glyph font="MaterialCommunityIcons" name={numberGlyph(row.lessonNumber)} size={ICON_MEDIUM_SIZE} color={BASE_COLOR} />
        {time !== undefined && (
          <Text style={[styles.time, { color: colors.accent }]} numberOfLines={1} testID={`lesson-card-${index}-time`}>
            {time}
          </Text>
        )}
      </View>
      {row.items.map((item, itemIndex) => (
        // Items have no identity of their own; their order within the slot is the answer's.
        <View key={itemIndex} style={[styles.line, styles.item]} testID={`lesson-card-${index}-item-${itemIndex}`}>
          <Text style={[styles.type, text]}>{item.lessonType}</Text>
          <Text style={[styles.discipline, text]}>{item.discipline}</Text>
          <Text style={[styles.info, text]}>{item.secondaryInfo}</Text>
          <Text style={[styles.info, text]}>{item.primaryInfo}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: GREY_COLOR,
    borderRadius: 6,
    backgroundColor: WHITE_COLOR,
    overflow: 'hidden',
  },
  line: { paddingHorizontal: 12, paddingVertical: 8, borderColor: GREY_COLOR },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE_GREY_COLOR },
  time: { marginLeft: 8, fontSize: 15, fontWeight: 'bold', flexShrink: 1 },
  item: { borderTopWidth: StyleSheet.hairlineWidth },
  type: { fontSize: 13 },
  discipline: { marginTop: 2, fontSize: 15, fontWeight: 'bold' },
  info: { marginTop: 2, fontSize: 13, textAlign: 'right' },
});
