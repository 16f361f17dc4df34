import type { Dayjs } from 'dayjs';

import type { CalendarPage, TimetablePage } from './actionCreators';
import { EMPTY_FN } from '../constants';
import type { LessonRowRecord } from '../model/records';
import { SerialQueue } from '../database/serialQueue';
import type { StartedRequest } from '../service/client';
import type { Filter, FilterKind } from '../utils/filters';

/** Requests sent ahead of the loaders that will make them, by their whole address. */
export type EarlyRequests = Map<string, StartedRequest>;

/** The week the timetable loader answers day moves from; its parts always change together. */
export interface HeldWeek {
  filter: Filter;
  weekStart: Dayjs;
  weekEnd: Dayjs;
  details: readonly LessonRowRecord[];
  /** When the details were fetched from the service; unknown for a copy cached before that was kept. */
  fetchedAt?: number;
}

/** Every record of a stored list in stored order, each with its name folded as the database's search folds it. */
export interface ListCopy {
  records: readonly object[];
  folded: readonly string[];
}

/** The push intake's two listener removals; EMPTY_FN while that listener is not registered. */
export interface PushRegistrations {
  removeArrival: () => void;
  removeOpening: () => void;
  /** Counts the removals, so that a set-up still waiting when its host went registers nothing. */
  removals: number;
}

/** What the loaders and the push intake remember between calls, for as long as the store lives. */
export interface LoaderMemory {
  heldWeek?: HeldWeek;
  heldSearch: Partial<Record<FilterKind, string>>;
  /** The page's own copy of a reference list, which answers its searches within the keystroke's own task. */
  listCopies: Partial<Record<FilterKind, ListCopy>>;
  /** Each list's searches and pages, run one after another in the order asked. */
  listQueues: Partial<Record<FilterKind, SerialQueue>>;
  /** Counts each list's full reloads that stored something, so that a copy made over one is dropped. */
  listGenerations: Partial<Record<FilterKind, number>>;
  /** The filter of the calendar published last after a fetch or a cache read, and when that calendar was fetched. */
  heldCalendar?: { filter: Filter; fetchedAt?: number };
  /** The last day and the last hours published with something in them: what a failed load goes back to. */
  shownDay?: TimetablePage;
  shownHours?: CalendarPage;
  /** The start-up loaders' requests, sent together while the start-up runs. */
  earlyRequests?: EarlyRequests;
  /** The filter last written as current by this run, by either loader. */
  storedFilter?: Filter;
  /** Counts the calls of each loader, so that a call overtaken by a later one publishes nothing. */
  calls: { timetable: number; calendar: number };
  pushRegistrations: PushRegistrations;
  /** The subscribed topic list's read-change-writes, each starting once the one before has written. */
  topicQueue: SerialQueue;
  /** Whether the address the app was started with has been read: it opens its day once per run of the script. */
  startLinkRead?: boolean;
  /** The reminders' rescheduling under way, and whether another was asked for meanwhile. */
  reminderRun?: { done: Promise<void>; again: boolean };
}

export function createLoaderMemory(): LoaderMemory {
  return {
    heldSearch: {},
    listCopies: {},
    listGenerations: {},
    listQueues: {},
    calls: { timetable: 0, calendar: 0 },
    pushRegistrations: { removeArrival: EMPTY_FN, removeOpening: EMPTY_FN, removals: 0 },
    topicQueue: new SerialQueue(),
  };
}

/** Takes a turn of one loader; the check says whether that turn is still the latest. */
export function takeTurn(memory: LoaderMemory, loader: keyof LoaderMemory['calls']): () => boolean {
  const turn = ++memory.calls[loader];
  return () => memory.calls[loader] === turn;
}
