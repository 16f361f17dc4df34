import { ReferenceListScreen } from './ReferenceListScreen';

/** The classrooms, to view one's timetable and calendar. */
export function ClassroomsFilterScreen() {
  return <ReferenceListScreen kind="classroom" mode="viewing" />;
}
