import { ReferenceListScreen } from './ReferenceListScreen';

/** The groups, to view one's timetable and calendar. */
export function GroupsFilterScreen() {
  return <ReferenceListScreen kind="group" mode="viewing" />;
}
