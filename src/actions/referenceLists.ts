import type { LoaderOperation } from '../app/store';

const notBuilt = (): LoaderOperation => async () => {
  throw new Error('not built yet');
};

export const loadGroups = (): LoaderOperation => notBuilt();
export const loadGroupsByFilter = (text: string): LoaderOperation => (void text, notBuilt());
export const loadNextGroups = (count: number): LoaderOperation => (void count, notBuilt());
export const loadTeachers = (): LoaderOperation => notBuilt();
export const loadTeachersByFilter = (text: string): LoaderOperation => (void text, notBuilt());
export const loadNextTeachers = (count: number): LoaderOperation => (void count, notBuilt());
export const loadClassrooms = (): LoaderOperation => notBuilt();
export const loadClassroomsByFilter = (text: string): LoaderOperation => (void text, notBuilt());
export const loadNextClassrooms = (count: number): LoaderOperation => (void count, notBuilt());
