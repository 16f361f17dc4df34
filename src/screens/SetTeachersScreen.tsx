import { ReferenceListScreen } from './ReferenceListScreen';

/** The teachers, to save or remove as filters. */
export function SetTeachersScreen() {
  return <ReferenceListScreen kind="teacher" mode="selecting" />;
}
