import type { Dayjs } from 'dayjs';

import type { CalendarPage, TimetablePage } from '../app/actionCreators';
import { EMPTY_FN } from '../constants';
import type { LessonRowRecord } from '../database/records';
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
  /** The reminders' rescheduling under way, and whether another was asked for meanwhile. */
  reminderRun?: { done: Promise<void>; again: boolean };
}

export function createLoaderMemory(): LoaderMemory {
  return {
    heldSearch: {},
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
