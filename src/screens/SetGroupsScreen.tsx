import { ReferenceListScreen } from './ReferenceListScreen';

/** The groups, to save or remove as filters. */
export function SetGroupsScreen() {
  return <ReferenceListScreen kind="group" mode="selecting" />;
}
