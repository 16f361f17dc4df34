/*
 * Draws one edited lesson as a lesson line followed by a two-column table, old values on the left
 * and new ones on the right. comparedRows turns the lesson into plain row records, and the
 * component draws a record as a pair of cells, so the two sides of a row share their alignment and
 * line limit. The unread flag changes nothing but the colours of the minus and plus glyphs heading
 * the columns.
 */
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles, useAppColors } from './theme';
import { useLinesUpTo } from './largeText';
import { ICON_VERY_SMALL_SIZE, LESSON_TIME } from '../constants';
import type { EditedLesson } from '../utils/changeInfo';
import { LessonLine } from './LessonLine';
import { FontAwesome } from './icons';

export interface EditDetailsProps {
  lesson: EditedLesson;
  unread: boolean;
  /** Opens the lesson's day. */
  onOpen: () => void;
  testID: string;
}

/**
 * The id is both the React key and a part of the test ids, as in `<testID>-type-before`, so it has
 * to be unique within the table.
 */
interface ComparedRow {
  id: string;
  before: string;
  after: string;
  /** Aligned right. */
  style?: 'right';
  /** Set: kept to two lines, the rest cut; otherwise as many as it needs. */
  short?: boolean;
}

/**
 * Returns the four rows in a fixed order without comparing the sides: a value the edit left alone
 * still gets its row, with the same text twice.
 */
function comparedRows(lesson: EditedLesson): ComparedRow[] {
  return [
    { id: 'type', before: lesson.oldType, after: lesson.newType, short: true },
    { id: 'disc', before: lesson.oldDisc, after: lesson.newDisc, short: true },
    { id: 'pinfo', before: lesson.oldPInfo, after: lesson.newPInfo, style: 'right' },
    { id: 'sinfo', before: lesson.oldSInfo, after: lesson.newSInfo, style: 'right' },
  ];
}

/** An edited lesson: its line, then what it was and what it is, side by side. */
export function EditDetails({ lesson, unread, onOpen, testID }: EditDetailsProps) {
  const colors = useAppColors();
  // Read once here because a hook may not be called inside the map callback below. Rows that are
  // not short pass undefined instead, which leaves Text without a limit.
  const twoLines = useLinesUpTo(2);
  const themed = useThemedStyles();
  return (
    <View testID={testID}>
      <LessonLine nr={lesson.nr} text={LESSON_TIME[lesson.nr] ?? ''} date={lesson.date} onPress={onOpen} separated testID={`${testID}-line-0`} />
      <View style={styles.table}>
        <View style={styles.row}>
          <View style={[styles.cell, styles.before, themed.before]}>
            <FontAwesome name="minus" size={ICON_VERY_SMALL_SIZE} color={unread ? colors.removed : colors.text} testID={`${testID}-minus`} />
          </View>
          <View style={styles.cell}>
            <FontAwesome name="plus" size={ICON_VERY_SMALL_SIZE} color={unread ? colors.added : colors.text} testID={`${testID}-plus`} />
          </View>
        </View>
        {comparedRows(lesson).map((row) => (
          <View key={row.id} style={styles.row}>
            <View style={[styles.cell, styles.before, themed.before]}>
              <Text style={[styles.text, themed.text, row.style && styles[row.style]]} numberOfLines={row.short ? twoLines : undefined} testID={`${testID}-${row.id}-before`}>
                {row.before}
              </Text>
            </View>
            <View style={styles.cell}>
              <Text style={[styles.text, themed.text, row.style && styles[row.style]]} numberOfLines={row.short ? twoLines : undefined} testID={`${testID}-${row.id}-after`}>
                {row.after}
              </Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Holds just the colours, which depend on the theme; sizes and layout stay in the static sheet
 * below.
 */
const useThemedStyles = themedStyles((colors) => ({
  before: { borderRightColor: colors.border },
  text: { color: colors.text },
}));

/**
 * ComparedRow's style value is used as a key into this sheet, so `right` must keep its name here
 * and there. Equal flex on both cells splits a row in half, which lines the border up from row to
 * row.
 */
const styles = StyleSheet.create({
  table: { paddingVertical: 6 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, paddingHorizontal: 12, paddingVertical: 3, justifyContent: 'center' },
  // The thin line between before and after runs down the whole table.
  before: { borderRightWidth: StyleSheet.hairlineWidth },
  text: { fontSize: 14 },
  right: { textAlign: 'right' },
});
