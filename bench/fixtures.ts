/*
 * Builds the benchmarks' input records from the index alone, without clock or chance, so equal
 * counts give equal data and figures can be compared between runs.
 */
import type { NotificationRecord, TeacherRecord } from '../src/model/records';

/**
 * Both name lists must keep ten entries, since the index arithmetic below counts in tens.
 */
const FIRST_NAMES = ['Ștefan', 'Ana', 'Ion', 'Mihaela', 'Tudor', 'Ioana', 'Răzvan', 'Cătălina', 'Vasile', 'Irina'];
const LAST_NAMES = ['Popescu', 'Țurcanu', 'Ionescu', 'Băsescu', 'Munteanu', 'Străjescu', 'Rusu', 'Hâncu', 'Ciobanu', 'Dumitrașcu'];

/** Teachers with Romanian names, about one in ten a "Ștefan". */
export function teachers(count: number): TeacherRecord[] {
  return Array.from({ length: count }, (_, index) => {
    // Index 23 gives "Mihaela Ionescu 23"; the pairs repeat after 100, and the trailing index
    // keeps names distinct.
    const name = `${FIRST_NAMES[index % 10]} ${LAST_NAMES[Math.floor(index / 10) % 10]} ${index}`;
    return {
      id: index + 1,
      database: 'orar_vindaro',
      databaseHash: `teacher-${index}`,
      name,
      topic: `teacher_${index}`,
      nameTimetable: name,
      departmentId: 11,
      personId: index + 1000,
      active: true,
      title: 'lect. univ.',
    };
  });
}

/** An inbox of received notifications, one a minute, every other one read. */
export function notifications(count: number): NotificationRecord[] {
  // Only `hashCode`, `time` and `read` vary; the received date and time stay fixed.
  return Array.from({ length: count }, (_, index) => ({
    hashCode: String(index + 1),
    time: 1_567_400_000_000 + index * 60_000,
    topic: 'group_1',
    topicInfo: 'TI-101',
    type: 'EDIT',
    receivedDate: '02/09/2019',
    receivedTime: '10:15:00',
    read: index % 2 === 0,
    teacher: false,
    group: true,
    classroom: false,
    jsonInfo: '{"date":"02/09/2019"}',
  }));
}
