// The screens off the first path, gathered in one module so that they load as one chunk: split one by one, the
// code they share (the list screens' frame, the confirmation dialog) went into a chunk that loads with the first
// screen, which draws none of it.
export { CalendarFullScreen } from './CalendarFullScreen';
export { CalendarScreen } from './CalendarScreen';
export { ClassroomsFilterScreen } from './ClassroomsFilterScreen';
export { ContactsScreen } from './ContactsScreen';
export { GroupsFilterScreen } from './GroupsFilterScreen';
export { NotificationScreen } from './NotificationScreen';
export { SelectedFiltersScreen } from './SelectedFiltersScreen';
export { SetClassroomsScreen } from './SetClassroomsScreen';
export { SetGroupsScreen } from './SetGroupsScreen';
export { SetTeachersScreen } from './SetTeachersScreen';
export { SettingsScreen } from './SettingsScreen';
export { TeachersFilterScreen } from './TeachersFilterScreen';
