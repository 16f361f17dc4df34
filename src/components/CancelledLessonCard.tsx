import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { LESSON_TIME } from '../constants';
import { i18n } from '../constants/i18n';
import { HighlightFrame } from './HighlightFrame';

export interface CancelledLessonCardProps {
  /** The slot the lesson had. */
  lessonNumber: number;
  discipline: string;
  /** The opening that pointed it out; a new one points it out again. */
  highlight: number;
  testID: string;
}

/** A thin card standing at the time of a lesson just cancelled, in the view the cancellation was opened in. */
export function CancelledLessonCard({ lessonNumber, discipline, highlight, testID }: CancelledLessonCardProps) {
  const colors = useAppColors();
  const time = LESSON_TIME[lessonNumber];
  const text = i18n.t('label.cancelled', { discipline });
  return (
    <View
      style={[styles.card, { borderColor: colors.danger, backgroundColor: colors.surface }]}
      testID={testID}
      accessibilityLabel={[time, text].filter(Boolean).join(', ')}
    >
      {time !== undefined && <Text style={[styles.time, { color: colors.danger }]}>{time}</Text>}
      <Text style={[styles.text, { color: colors.danger }]} numberOfLines={1}>
        {text}
      </Text>
      <HighlightFrame key={highlight} testID={`${testID}-highlight`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    marginBottom: 10,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 6,
    overflow: 'hidden',
  },
  time: { fontSize: 13, fontWeight: 'bold', marginRight: 8 },
  text: { flex: 1, fontSize: 13 },
});
