import { ReferenceListScreen } from './ReferenceListScreen';

/** The classrooms, to save or remove as filters. */
export function SetClassroomsScreen() {
  return <ReferenceListScreen kind="classroom" mode="selecting" />;
}
