import { View } from 'react-native';

import type { ChangedLesson } from '../utils/changeInfo';
import { LessonLine } from './LessonLine';

export interface LessonLinesProps {
  lessons: readonly ChangedLesson[];
  /** Opens the day of the pressed lesson. */
  onOpen: (date: string) => void;
  testID: string;
}

/** The lessons added or removed, one line each, with a thin line between them. */
export function LessonLines({ lessons, onOpen, testID }: LessonLinesProps) {
  return (
    <View testID={testID}>
      {lessons.map((lesson, index) => (
        <LessonLine
          // The lines have no identity of their own and never change order.
          key={index}
          nr={lesson.nr}
          text={lesson.disc}
          date={lesson.date}
          onPress={() => onOpen(lesson.date)}
          separated={index < lessons.length - 1}
          testID={`${testID}-line-${index}`}
        />
      ))}
    </View>
  );
}
