import type { ThunkAction } from '@reduxjs/toolkit';

import type { AppAction } from '../state/actionCreators';
import type { RootState } from '../state/reducers';
import type { LoaderContext, LoaderOperation } from '../state/store';
import { CURRENT_FILTER, EN_LANG, REMINDER_SETTINGS, RO_LANG, RU_LANG, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { KeyValueStore } from '../platform/types';
import { ERROR } from '../service/toasts';
import { isUsableFilter, type Filter } from '../utils/filters';
import {
  DEFAULT_REMINDER_LEAD,
  diffReminders,
  planReminders,
  type PlannedWeek,
  type Reminder,
  REMINDER_LEADS,
  type ReminderLead,
  type ReminderSettings,
  type ReminderState,
} from '../utils/reminderPlan';
import { wallClockDate } from '../utils/wallClock';
import { cachedWeek } from './cachedWeek';
import { lessonChanges } from './lessonChangeMarks';

export const DEFAULT_REMINDER_SETTINGS: Readonly<ReminderSettings> = { on: false, lead: DEFAULT_REMINDER_LEAD };

/** What a change of the settings came to: done, or reminders left off because notifications are not allowed. */
export interface ReminderChange {
  state: ReminderState;
  outcome: 'done' | 'denied';
}

type ReminderOperation<T> = ThunkAction<Promise<T>, RootState, LoaderContext, AppAction>;

// Today's week and the next one: what the next seven days may hold.
const WEEKS_AHEAD = [0, 7];
const LANGUAGES: readonly string[] = [RO_LANG, EN_LANG, RU_LANG];

function isLead(value: unknown): value is ReminderLead {
  return REMINDER_LEADS.includes(value as ReminderLead);
}

/** The stored settings; the defaults when none are stored, or what is stored cannot be read. */
async function readSettings(keyValue: KeyValueStore): Promise<ReminderSettings> {
  try {
    const text = await keyValue.getItem(REMINDER_SETTINGS);
    const value: unknown = text === null ? undefined : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return { ...DEFAULT_REMINDER_SETTINGS };
    const { on, lead } = value as Record<string, unknown>;
    return { on: on === true, lead: isLead(lead) ? lead : DEFAULT_REMINDER_LEAD };
  } catch {
    return { ...DEFAULT_REMINDER_SETTINGS };
  }
}

/** The filter the timetable shows: as this run last stored it, else as stored across restarts. */
async function currentFilter(context: LoaderContext): Promise<Filter | undefined> {
  if (context.memory.storedFilter) return context.memory.storedFilter;
  const text = await context.keyValue.getItem(CURRENT_FILTER);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isUsableFilter(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// The language stored for the next start: the one shown, or, right after a change of language, the one chosen.
async function reminderLanguage(keyValue: KeyValueStore): Promise<string> {
  const stored = await keyValue.getItem(SELECTED_LANG).catch(() => null);
  return stored !== null && LANGUAGES.includes(stored) ? stored : i18n.locale;
}

/** The reminders the cached weeks of the filter call for now. */
async function plannedReminders(context: LoaderContext, filter: Filter, lead: number, lang: string): Promise<Reminder[]> {
  const database = await context.openDatabase();
  const now = context.now();
  const monday = wallClockDate(now, context.timeZone).startOf('isoWeek');
  const weeks: PlannedWeek[] = [];
  for (const days of WEEKS_AHEAD) {
    const cached = await cachedWeek(database, filter, monday.add(days, 'day'));
    if (cached) weeks.push({ rows: cached.details, fetchedAt: cached.fetchedAt });
  }
  const changes = await lessonChanges(database, filter);
  return planReminders({ filter, weeks, changes, lead, now, timeZone: context.timeZone, lang });
}

/** One pass: what waits is brought to what the settings and the cached weeks call for. */
async function reschedulePass(context: LoaderContext): Promise<void> {
  const scheduler = context.reminders;
  const settings = await readSettings(context.keyValue);
  const lang = await reminderLanguage(context.keyValue);
  const filter = settings.on && (await scheduler.hasPermission()) ? await currentFilter(context) : undefined;
  const planned = filter ? await plannedReminders(context, filter, settings.lead, lang) : [];
  const { cancel, add } = diffReminders(await scheduler.pending(), planned);
  // Cancelled first: the platform's limit of waiting reminders counts them until then.
  if (cancel.length > 0) await scheduler.cancel(cancel);
  if (add.length > 0) await scheduler.schedule(add, i18n.t('reminders.channel', { locale: lang }));
}

/**
 * Brings the waiting reminders to what the settings, the current filter and its cached weeks call for: each
 * reminder gone or changed is cancelled, each new one scheduled; nothing but reminders is touched. Calls made while
 * one runs are joined into one more pass after it, which reads everything afresh. A failure reaches the caller.
 */
export function rescheduleReminders(context: LoaderContext): Promise<void> {
  const { memory } = context;
  if (memory.reminderRun) {
    memory.reminderRun.again = true;
    return memory.reminderRun.done;
  }
  const run: { done: Promise<void>; again: boolean } = { done: Promise.resolve(), again: false };
  memory.reminderRun = run;
  run.done = (async () => {
    try {
      do {
        run.again = false;
        await reschedulePass(context);
      } while (run.again);
    } finally {
      memory.reminderRun = undefined;
    }
  })();
  return run.done;
}

/** `rescheduleReminders` as a loader. */
export const updateReminders = (): LoaderOperation => (_dispatch, _getState, context) => rescheduleReminders(context);

async function stateOf(context: LoaderContext, settings: ReminderSettings): Promise<ReminderState> {
  const blocked = settings.on && !(await context.reminders.hasPermission().catch(() => false));
  return { ...settings, onlyWhileOpen: context.reminders.onlyWhileOpen, blocked };
}

/** The stored settings, for the settings screen. */
export const loadReminderSettings =
  (): ReminderOperation<ReminderState> =>
  async (_dispatch, _getState, context) =>
    stateOf(context, await readSettings(context.keyValue));

/**
 * Stores the settings and reschedules. Turning reminders on first asks the user to allow notifications; a refusal
 * leaves them off (a new lead time is kept). A refused write is shown as an error toast and raised; a failed
 * rescheduling too, the settings staying stored for the next one.
 */
export const changeReminderSettings =
  (wanted: ReminderSettings): ReminderOperation<ReminderChange> =>
  async (_dispatch, _getState, context) => {
    const before = await readSettings(context.keyValue);
    const denied = wanted.on && !before.on && !(await context.reminders.requestPermission());
    const settings: ReminderSettings = { on: wanted.on && !denied, lead: wanted.lead };
    try {
      await context.keyValue.setItem(REMINDER_SETTINGS, JSON.stringify(settings));
      await rescheduleReminders(context);
    } catch (error) {
      ERROR(i18n.t('msg.someThinkWentWrong'));
      throw error;
    }
    return { state: await stateOf(context, settings), outcome: denied ? 'denied' : 'done' };
  };
