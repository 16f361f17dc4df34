import { Dimensions } from 'react-native';

export const NOTIFICATION_CHANNEL = 'NIVOR-Vindaro-Channel';
/** The channel of the reminders before lessons, apart from the change notifications' own. */
export const REMINDER_CHANNEL = 'NIVOR-Vindaro-Reminders';
export const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';
export const CALENDAR_WEEK_DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type CalendarWeekDay = (typeof CALENDAR_WEEK_DAYS)[number];

/** Time span of each lesson slot; a number without an entry has no time text. */
export const LESSON_TIME: Readonly<Record<number, string>> = Object.freeze({
  1: '8:00 - 9:30',
  2: '9:45 - 11:15',
  3: '11:30 - 13:00',
  4: '13:15 - 14:45',
  5: '15:00 - 16:30',
  6: '16:45 - 18:15',
  7: '18:30 - 20:00',
});

export const PAGE_TAB_SIZE = 25;
export const PAGE_SMALL_TAB_SIZE = 7;

export const BASE_COLOR = '#345fc8';
export const WHITE_BASE_COLOR = '#c1fffc';
export const RED_COLOR = '#c81d00';
export const WHITE_RED_COLOR = '#fe7443';
export const WHITE_RED_COLOR_2 = '#feba95';
export const ORANGE_COLOR = '#feac53';
export const WHITE_YALOW_COLOR = '#fbf5ab';
export const GREEN_COLOR = '#23a568';
export const WHITE_GREEN_COLOR = '#75f8a1';
export const WHITE_GREEN_COLOR_2 = '#a8f8c1';
export const WHITE_COLOR = '#ffffff';
export const GREY_COLOR = '#cccccc';
export const WHITE_GREY_COLOR = '#eeeeee';
export const WHITE_VIOLET_COLOR = '#a27add';

export const RO_LANG = 'ro';
export const RU_LANG = 'ru';
export const EN_LANG = 'en';
export type Lang = typeof RO_LANG | typeof RU_LANG | typeof EN_LANG;

export const EMPTY_FN = (): void => {};

/** Window width, taken once: later window changes are not followed. */
export const WIDTH = Dimensions.get('window').width;

export const ICON_SIZE = 24;
export const ICON_MEDIUM_SIZE = 18;
export const ICON_SMALL_SIZE = 15;
export const ICON_VERY_SMALL_SIZE = 12;

// Key texts are fixed: data already stored under them must be found again.
export const CURRENT_FILTER = 'Hftunx2ESrfCeMz';
export const SUBSCRIBED_TOPICS = '5qPqTA4UpLsZtS7';
export const SELECTED_LANG = 'OGo46EAXNYJ7j0V';
/** The snapshot of the day the timetable opens on, in the store read at once. */
export const DAY_SNAPSHOT = 'nivor.daySnapshot';
/** In the browser: the page as it showed that day, which the next visit's page draws before its script runs. */
export const PAGE_SNAPSHOT = 'nivor.pageSnapshot';
/** The web build's registration at the push service, kept so that the next page load collects what came meanwhile. */
export const PUSH_REGISTRATION = 'Tq8WmZr3KcYv5Nd';

/** The app's own URL scheme (app.config.ts registers it): a home-screen widget opens the app through it. */
export const APP_SCHEME = 'nivor';
/** The names of the two home-screen widgets, as the Android build declares them (app.config.ts). */
export const LESSON_WIDGET = 'LessonWidget';
export const DAY_WIDGET = 'DayWidget';
export type HomeWidgetName = typeof LESSON_WIDGET | typeof DAY_WIDGET;
/** Whether reminders before lessons are on and how early they come, in the key-value store. */
export const REMINDER_SETTINGS = 'nivor.reminders';
