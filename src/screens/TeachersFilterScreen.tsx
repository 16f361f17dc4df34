import { ReferenceListScreen } from './ReferenceListScreen';

/** The teachers, to view one's timetable and calendar. */
export function TeachersFilterScreen() {
  return <ReferenceListScreen kind="teacher" mode="viewing" />;
}
