/** The `jsonInfo` forms of a pushed change message, shared by the app and the local service that sends them. */

/** "EDIT": the lesson that was changed, before and after. */
export interface EditedLesson {
  date: string;
  nr: number;
  oldType: string;
  newType: string;
  oldDisc: string;
  newDisc: string;
  oldPInfo: string;
  newPInfo: string;
  oldSInfo: string;
  newSInfo: string;
}

/** "NEW" and "DELETE": one added or removed lesson. */
export interface ChangedLesson {
  date: string;
  nr: number;
  disc: string;
}
