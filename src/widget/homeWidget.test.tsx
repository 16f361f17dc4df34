/*
 * Drives the home-screen widgets from stored data to drawn texts. Each case stores a snapshot, a
 * filter and a language at a fixed time, starts the widgets' background task and reads the tree
 * that reached the fake Android module. The drawing callback is registered once and reads the
 * shared `platform` variable when it draws, so storing has to come before a task run. Draws pile
 * up in the fake until the reset before the next test. A run therefore waits for the count to grow
 * and takes the last entry.
 */
import { AppRegistry } from 'react-native';

import { fakeAndroidWidget, type WidgetTreeNode } from '../../test/mocks/androidWidget';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';
import { DARK_COLORS, LIGHT_COLORS } from '../components/theme';
import { CURRENT_FILTER, DAY_SNAPSHOT, DAY_WIDGET, EN_LANG, type Lang, LESSON_WIDGET, RO_LANG, RU_LANG, SELECTED_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import type { LessonRowRecord } from '../model/records';
import { homeWidget, registerHomeWidget } from '../platform/homeWidget';
import { DAY_SNAPSHOT_VERSION } from '../utils/daySnapshot';
import type { Filter } from '../utils/filters';
import { drawHomeWidget } from './drawHomeWidget';
import { compactLinesFitting } from './HomeWidget';

// Tuesday 12 May 2026 at the university; Monday 11 May starts its week, Monday 18 May the next one.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).getTime();
/**
 * Its name is the heading of the day layout, so 'AB-21' opens the expected texts once a readable
 * snapshot is stored. Without one another heading stands there.
 */
const GROUP: Filter = { group: true, data: { name: 'AB-21' } };
/**
 * The headless task is looked up by this name, so it must equal the one the widget registration
 * uses.
 */
const TASK = 'RNWidgetBackgroundTask';
// A widget's size in dp: the small one of two cells by one, the day one of four by two.
const SMALL = { width: 150, height: 70 };
/**
 * The height of 180 gets the day layout. The same widget at a height of 70 is drawn as the small
 * one.
 */
const DAY = { width: 320, height: 180 };

/**
 * The order matters: `row` unpacks by position, and the room ends up in `secondaryInfo`.
 */
type Item = [type: string, discipline: string, room: string];
/**
 * Several items in one row share a date and lesson number. The widget names the first and counts
 * the others: Programare in B-204 and B-205 comes out as 'B-204' with '+1' after the hours. The
 * teacher is the same throughout and appears in no expected text.
 */
const row = (date: string, lessonNumber: number, ...items: Item[]): LessonRowRecord => ({
  date,
  lessonNumber,
  items: items.map(([lessonType, discipline, secondaryInfo]) => ({ lessonType, discipline, secondaryInfo, primaryInfo: 'Popescu Ion' })),
});

// Tuesday: lessons 2, 3 and 5 (a break from 13:00 to 15:00); Wednesday: lesson 1; Friday: lesson 4; next Monday: 1.
const THIS_WEEK = [
  row('12/05/2026', 2, ['Curs', 'Analiză matematică', 'A-101']),
  row('12/05/2026', 3, ['Laborator', 'Programare', 'B-204'], ['Laborator', 'Programare', 'B-205']),
  row('12/05/2026', 5, ['Seminar', 'Filosofie', 'C-3']),
  row('13/05/2026', 1, ['Curs', 'Fizică', 'A-102']),
  row('15/05/2026', 4, ['Curs', 'Chimie', 'A-103']),
];
/**
 * Reached only by looking past the end of the current week, as on Friday evening at 19:00, when 18
 * May is the next day with lessons.
 */
const NEXT_WEEK = [row('18/05/2026', 1, ['Curs', 'Algebră', 'A-104'])];
/**
 * Data of this age passes as current on Tuesday, for instance at 16:30, nine and a half hours
 * later. On Wednesday at 10:00 it is 27 hours old and brings the line 'Date din 12.05, 07:00'.
 */
const FRESH = at(12, 7, 0);

/**
 * `writtenAt` is the same in every snapshot, while each week carries its own `fetchedAt`. The age
 * line follows the latter: a week fetched on 11 May at 08:05 is dated so, although the snapshot
 * was written on the 12th.
 */
function snapshotText(weeks: { monday: string; rows: LessonRowRecord[]; fetchedAt?: number; cancelled?: object[] }[], lang: Lang = RO_LANG): string {
  return JSON.stringify({ version: DAY_SNAPSHOT_VERSION, filter: GROUP, lang, writtenAt: FRESH, weeks });
}

/**
 * The snapshot's own language is Romanian here. The cases that store English or Russian beside it
 * show that the labels follow the stored setting instead.
 */
const BOTH_WEEKS = snapshotText([
  { monday: '11/05/2026', rows: THIS_WEEK, fetchedAt: FRESH },
  { monday: '18/05/2026', rows: NEXT_WEEK, fetchedAt: FRESH },
]);

interface Stored {
  snapshot?: string;
  /**
   * Null means that no filter was picked and nothing is stored. Leaving the field out gives GROUP,
   * because a default applies to undefined alone.
   */
  filter?: Filter | null;
  lang?: Lang;
}

let platform: TestPlatform;
/**
 * Never reset, so each run gets a task number and a widget id of its own: the first run places
 * widget 40 and starts task 1, the second widget 41 and task 2.
 */
let taskId = 0;

/**
 * Replaces the whole platform, so nothing stored by an earlier call remains. A missing snapshot or
 * filter leaves its key out altogether instead of storing an empty value. The snapshot goes to the
 * synchronous store, the filter and the language to the other one.
 */
async function storing({ snapshot, filter = GROUP, lang = RO_LANG }: Stored, now: number): Promise<void> {
  platform = await createTestPlatform({
    now,
    syncKeyValue: snapshot === undefined ? {} : { [DAY_SNAPSHOT]: snapshot },
    keyValue: { [SELECTED_LANG]: lang, ...(filter ? { [CURRENT_FILTER]: JSON.stringify(filter) } : {}) },
  });
}

// The callback must read `platform` at each draw: at this point the variable is still unset, and
// every call of `storing` puts a new object there.
beforeAll(() => {
  // What the entry point registers, drawing from the test's stores.
  registerHomeWidget((frame) => drawHomeWidget(platform, frame));
});

// Clearing the draws lets a test count them from zero. The app's locale is set to English while
// the stored language defaults to Romanian, so a widget drawn in the app's locale would say
// 'Today' where 'Azi' is expected.
beforeEach(() => {
  fakeAndroidWidget.reset();
  i18n.locale = EN_LANG;
});

async function until(done: () => boolean): Promise<void> {
  // Each turn lets waiting callbacks and promises run. The limit of 50 turns ends the wait for
  // something that never comes, and the expectation after the loop then fails the test.
  for (let turn = 0; turn < 50 && !done(); turn += 1) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/** Runs the widgets' task as the launcher starts it for one widget, and yields what it drew. */
async function runTask(widgetName: string, size: { width: number; height: number }, widgetAction = 'WIDGET_UPDATE') {
  // A test may run several tasks in a row, so the wait is for more draws than before, not for a
  // first one.
  const before = fakeAndroidWidget.draws.length;
  const info = fakeAndroidWidget.place(widgetName, 40 + taskId, size.width, size.height);
  taskId += 1;
  AppRegistry.startHeadlessTask(taskId, TASK, { ...info, widgetAction });
  await until(() => fakeAndroidWidget.draws.length > before);
  return fakeAndroidWidget.draws.at(-1)!;
}

/**
 * Parent first, then its children in order: the reading order of the texts depends on this.
 */
function nodes(tree: WidgetTreeNode): WidgetTreeNode[] {
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}

/** A palette colour as the library hands it to Android: #rrggbb as it is, rgba() as #aarrggbb. */
function asDrawn(colour: string): string {
  // Matches opaque colours alone. For example rgba(12, 171, 5, 1) becomes #ff0cab05; the padding
  // keeps 12 as '0c' and 5 as '05'. A colour of another form is returned unchanged.
  const rgba = /^rgba\((\d+), *(\d+), *(\d+), *1\)$/.exec(colour);
  return rgba ? `#ff${rgba.slice(1).map((channel) => Number(channel).toString(16).padStart(2, '0')).join('')}` : colour;
}

/** The texts of a drawn widget, top to bottom and left to right. */
const textsOf = (tree: WidgetTreeNode) => nodes(tree).flatMap((node) => (node.type === 'TextWidget' ? [node.props.text as string] : []));

/**
 * Reads the light tree only. That the dark one holds the same texts is checked in a test of its
 * own.
 */
async function dayTexts(stored: Stored, now: number, size = DAY): Promise<string[]> {
  await storing(stored, now);
  return textsOf((await runTask(DAY_WIDGET, size)).config.light);
}

async function lessonTexts(stored: Stored, now: number): Promise<string[]> {
  await storing(stored, now);
  return textsOf((await runTask(LESSON_WIDGET, SMALL)).config.light);
}

describe('the day widget', () => {
  // The hours follow from the lesson numbers: 2 is 9:45 - 11:15, 3 is 11:30 - 13:00 and 5 is 15:00
  // - 16:30. The first two lessons get full blocks with hours, discipline and place as separate
  // texts, and a third is squeezed into one line. The second block has the mark 'Urmează' only
  // when the first is under way.
  it.each([
    [
      'before the first lesson: the next one, then the others of the day',
      at(12, 7, 30),
      [
        'AB-21',
        'Azi · Ma. 12 Mai',
        'Urmează', '9:45 - 11:15',
        'Analiză matematică',
        'Curs · A-101',
        '11:30 - 13:00 · +1',
        'Programare',
        'Laborator · B-204',
        '15:00 - 16:30  Filosofie · Seminar · C-3',
      ],
    ],
    [
      'during a lesson: it and the next one, the rest below',
      at(12, 10, 0),
      [
        'AB-21',
        'Azi · Ma. 12 Mai',
        'Acum', '9:45 - 11:15',
        'Analiză matematică',
        'Curs · A-101',
        'Urmează', '11:30 - 13:00 · +1',
        'Programare',
        'Laborator · B-204',
        '15:00 - 16:30  Filosofie · Seminar · C-3',
      ],
    ],
    [
      'in the break: the next lesson alone',
      at(12, 13, 5),
      ['AB-21', 'Azi · Ma. 12 Mai', 'Urmează', '15:00 - 16:30', 'Filosofie', 'Seminar · C-3'],
    ],
    [
      'in the last minute of a lesson, still under way',
      at(12, 16, 29),
      ['AB-21', 'Azi · Ma. 12 Mai', 'Acum', '15:00 - 16:30', 'Filosofie', 'Seminar · C-3'],
    ],
    [
      "after the last lesson: tomorrow's",
      at(12, 16, 30),
      ['AB-21', 'Mâine · Mi. 13 Mai', 'Urmează', '8:00 - 9:30', 'Fizică', 'Curs · A-102'],
    ],
    [
      'past a day without lessons: the next day that has some, by its date (data of yesterday morning, so dated)',
      at(13, 10, 0),
      ['AB-21', 'Vi. 15 Mai', 'Urmează', '13:15 - 14:45', 'Chimie', 'Curs · A-103', 'Date din 12.05, 07:00'],
    ],
    [
      'on the eve of a teaching day after a day without lessons: tomorrow',
      at(14, 9, 0),
      ['AB-21', 'Mâine · Vi. 15 Mai', 'Urmează', '13:15 - 14:45', 'Chimie', 'Curs · A-103', 'Date din 12.05, 07:00'],
    ],
    [
      "on Friday evening: Monday's, from the next week",
      at(15, 19, 0),
      ['AB-21', 'Lu. 18 Mai', 'Urmează', '8:00 - 9:30', 'Algebră', 'Curs · A-104', 'Date din 12.05, 07:00'],
    ],
  ])('%s', async (_case, now, texts) => {
    // The whole list is compared, so an unexpected age line fails a case too. The cases at 16:29
    // and 16:30 fix the edge: a lesson is over at the very minute it ends.
    expect(await dayTexts({ snapshot: BOTH_WEEKS }, now)).toEqual(texts);
  });

  // Text that does not parse or has another version counts as no snapshot. Once a snapshot is
  // readable the group's name is the heading, even if its weeks are past. In the last case the
  // week of Monday 11 May is known to be empty, so the message reaches to its Sunday, 17 May.
  it.each([
    ['no filter picked yet', { filter: null }, ['NIVOR Vindaro', 'Deschideți aplicația și alegeți grupa, profesorul sau auditoria.']],
    ['a filter but no snapshot', {}, ['NIVOR Vindaro', 'Deschideți aplicația ca să încarce orarul zilei.']],
    ['a damaged snapshot', { snapshot: '{"version":1,"weeks":[' }, ['NIVOR Vindaro', 'Deschideți aplicația ca să încarce orarul zilei.']],
    [
      'a snapshot of another version',
      { snapshot: BOTH_WEEKS.replace(`"version":${DAY_SNAPSHOT_VERSION}`, '"version":99') },
      ['NIVOR Vindaro', 'Deschideți aplicația ca să încarce orarul zilei.'],
    ],
    [
      'a snapshot of weeks gone by',
      { snapshot: snapshotText([{ monday: '27/04/2026', rows: [row('28/04/2026', 1, ['Curs', 'Fizică', 'A-102'])], fetchedAt: FRESH }]) },
      ['AB-21', 'Deschideți aplicația ca să încarce orarul zilei.'],
    ],
    [
      'no lessons today nor on any day the snapshot holds',
      { snapshot: snapshotText([{ monday: '11/05/2026', rows: [], fetchedAt: FRESH }]) },
      ['AB-21', 'Nicio lecție până Du. 17 Mai inclusiv.'],
    ],
  ])('with %s, says what to do', async (_case, stored, texts) => {
    expect(await dayTexts(stored, at(12, 10, 0))).toEqual(texts);
    // Lessons look different in the two widgets, but these messages are the same word for word.
    expect(await lessonTexts(stored, at(12, 10, 0))).toEqual(texts);
  });

  // Only the labels and dates are translated. Disciplines and lesson types are timetable data and
  // stay as stored.
  it.each([
    [EN_LANG as Lang, ['AB-21', 'Today · Tu. 12 May', 'Now', '9:45 - 11:15', 'Analiză matematică', 'Curs · A-101', 'Next', '11:30 - 13:00 · +1']],
    [RU_LANG as Lang, ['AB-21', 'Сегодня · Вт. 12 Май', 'Сейчас', '9:45 - 11:15', 'Analiză matematică', 'Curs · A-101', 'Далее', '11:30 - 13:00 · +1']],
  ])('speaks the app\'s language (%s), and leaves the app\'s own as it was', async (lang, texts) => {
    // Differs from the language being drawn, so a locale left switched after the drawing would
    // show in the last expectation.
    i18n.locale = RO_LANG;
    const drawn = await dayTexts({ snapshot: BOTH_WEEKS, lang }, at(12, 10, 0));
    expect(drawn.slice(0, texts.length)).toEqual(texts);
    expect(i18n.locale).toBe(RO_LANG);
  });

  it.each([
    [EN_LANG as Lang, 'Open the app and pick your group, teacher or classroom.'],
    [RU_LANG as Lang, 'Откройте приложение и выберите группу, преподавателя или аудиторию.'],
  ])('asks for a filter in the app\'s language (%s)', async (lang, message) => {
    // No snapshot is stored either, so the language can come only from the stored setting.
    expect(await dayTexts({ filter: null, lang }, at(12, 10, 0))).toEqual(['NIVOR Vindaro', message]);
  });

  it('marks a lesson a change removed as the app does, in the danger colour, and passes the next mark over it', async () => {
    // The lesson stays among the rows. The entry in `cancelled` points to it by date, lesson
    // number and discipline.
    const cancelled = snapshotText([
      { monday: '11/05/2026', rows: THIS_WEEK, fetchedAt: FRESH, cancelled: [{ date: '12/05/2026', lessonNumber: 2, discipline: 'Analiză matematică' }] },
    ]);
    await storing({ snapshot: cancelled }, at(12, 7, 30));
    const { config } = await runTask(DAY_WIDGET, DAY);
    // At 7:30 lesson 2 would be the next one. Cancelled, it keeps its hours but loses its mark and
    // the line with type and room, and 'Urmează' moves on to lesson 3.
    expect(textsOf(config.light)).toEqual([
      'AB-21',
      'Azi · Ma. 12 Mai',
      '9:45 - 11:15',
      'Anulat: Analiză matematică',
      'Urmează', '11:30 - 13:00 · +1',
      'Programare',
      'Laborator · B-204',
      '15:00 - 16:30  Filosofie · Seminar · C-3',
    ]);
    const removed = nodes(config.light).find((node) => node.props.text === 'Anulat: Analiză matematică');
    expect(removed?.props.color).toBe(asDrawn(LIGHT_COLORS.danger));
    // The small one says where to be next.
    expect(await lessonTexts({ snapshot: cancelled }, at(12, 7, 30))).toEqual(['Urmează · 11:30 - 13:00 · +1', 'Programare', 'Laborator · B-204']);
  });

  it('says how old the data is once it is older than the app serves as current, and not before', async () => {
    // Fetched 25 hours and 55 minutes before the time of drawing. The fresh snapshot below is
    // three hours old.
    const stale = snapshotText([{ monday: '11/05/2026', rows: THIS_WEEK, fetchedAt: at(11, 8, 5) }]);
    expect((await dayTexts({ snapshot: stale }, at(12, 10, 0))).at(-1)).toBe('Date din 11.05, 08:05');
    const fresh = snapshotText([{ monday: '11/05/2026', rows: THIS_WEEK, fetchedAt: at(12, 7, 0) }]);
    expect((await dayTexts({ snapshot: fresh }, at(12, 10, 0))).some((text) => text.startsWith('Date din'))).toBe(false);
  });

  it('shows as many later lessons as its height has room for', async () => {
    // Before the day starts, lessons 1 and 2 take the full blocks, which leaves 3 to 7 for the
    // one-line form.
    const busy = snapshotText([
      { monday: '11/05/2026', rows: [1, 2, 3, 4, 5, 6, 7].map((nr) => row('12/05/2026', nr, ['Curs', `Lecția ${nr}`, 'A-1'])), fetchedAt: FRESH },
    ]);
    // Two spaces after the hours mark the one-line form. In a full block the hours end their text
    // or are followed by ' · +1'.
    const compact = (texts: string[]) => texts.filter((text) => /^\d+:\d+ - \d+:\d+ {2}/.test(text));
    const tall = compact(await dayTexts({ snapshot: busy }, at(12, 7, 0), { width: 320, height: 400 }));
    expect(tall).toEqual([3, 4, 5, 6, 7].map((nr) => expect.stringContaining(`Lecția ${nr}`)));
    const short = compact(await dayTexts({ snapshot: busy }, at(12, 7, 0), DAY));
    // The number is taken from `compactLinesFitting` for this height instead of being written out.
    // The next expectation makes sure that the height did cut lessons off.
    expect(short).toHaveLength(compactLinesFitting(DAY.height, false));
    expect(short.length).toBeLessThan(tall.length);
  });

  it('opens the timetable at the day it shows, and is drawn in both settings in the palette', async () => {
    await storing({ snapshot: BOTH_WEEKS }, at(12, 16, 45));
    const { config } = await runTask(DAY_WIDGET, DAY);
    // At 16:45 Tuesday's lessons are over and Wednesday is shown, so the link has to carry 13 May
    // and not the current date.
    expect(config.light.props).toMatchObject({ clickAction: 'OPEN_URI', clickActionData: { uri: 'nivor://schedule?date=2026-05-13' } });
    expect(config.light.props.accessibilityLabel).toBe('AB-21. Mâine · Mi. 13 Mai. Urmează 8:00 - 9:30: Fizică, Curs · A-102');
    expect(config.light.props.backgroundColor).toBe(LIGHT_COLORS.surface);
    expect(config.dark?.props.backgroundColor).toBe(DARK_COLORS.surface);
    expect(textsOf(config.dark!)).toEqual(textsOf(config.light));
    // A set drops repeats and order: what counts is which colours occur. No lesson is cancelled
    // here, so the danger colour must be absent.
    const colours = (tree: WidgetTreeNode) => new Set(nodes(tree).flatMap((node) => (node.type === 'TextWidget' ? [node.props.color] : [])));
    expect(colours(config.light)).toEqual(new Set([LIGHT_COLORS.accent, LIGHT_COLORS.placeholder, LIGHT_COLORS.text].map(asDrawn)));
    expect(colours(config.dark!)).toEqual(new Set([DARK_COLORS.accent, DARK_COLORS.placeholder, DARK_COLORS.text].map(asDrawn)));
    // Texts follow the system's font size.
    expect(nodes(config.light).filter((node) => node.type === 'TextWidget').every((node) => node.props.allowFontScaling === true)).toBe(true);
  });
});

describe('the small widget', () => {
  // The mark and the hours share one text here. For a lesson of a later day the day takes the
  // place of the mark: 'Mâine' for tomorrow, the date for one further off.
  it.each([
    ['before the first lesson', at(12, 7, 30), ['Urmează · 9:45 - 11:15', 'Analiză matematică', 'Curs · A-101']],
    ['during a lesson of two rooms', at(12, 12, 0), ['Acum · 11:30 - 13:00 · +1', 'Programare', 'Laborator · B-204']],
    ['in the break', at(12, 13, 5), ['Urmează · 15:00 - 16:30', 'Filosofie', 'Seminar · C-3']],
    ['after the last lesson, saying which day', at(12, 18, 0), ['Mâine · 8:00 - 9:30', 'Fizică', 'Curs · A-102']],
    ['before a later day (too low to say how old its data is)', at(15, 19, 0), ['Lu. 18 Mai · 8:00 - 9:30', 'Algebră', 'Curs · A-104']],
  ])('%s: the one lesson to look at', async (_case, now, texts) => {
    expect(await lessonTexts({ snapshot: BOTH_WEEKS }, now)).toEqual(texts);
  });

  it('takes the day layout when the launcher makes it tall, and the small one for a day widget made short', async () => {
    await storing({ snapshot: BOTH_WEEKS }, at(12, 10, 0));
    // The first text tells the layouts apart: the small one starts with the lesson, the day one
    // with the group. The second run uses the day widget's name at a low height, so size decides,
    // not name.
    expect(textsOf((await runTask(LESSON_WIDGET, { width: 150, height: 70 })).config.light)[0]).toBe('Acum · 9:45 - 11:15');
    expect(textsOf((await runTask(DAY_WIDGET, { width: 320, height: 70 })).config.light)[0]).toBe('Acum · 9:45 - 11:15');
    expect(textsOf((await runTask(DAY_WIDGET, DAY)).config.light)[0]).toBe('AB-21');
  });
});

describe('the widgets on the home screen', () => {
  it.each(['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED'])('are drawn by their task on %s', async (action) => {
    await storing({ snapshot: BOTH_WEEKS }, at(12, 10, 0));
    // An action that drew nothing would already fail inside `runTask`, which waits for a new draw.
    expect((await runTask(LESSON_WIDGET, SMALL, action)).widgetName).toBe(LESSON_WIDGET);
  });

  it('draw nothing for a widget removed or of another app', async () => {
    await storing({ snapshot: BOTH_WEEKS }, at(12, 10, 0));
    // `runTask` cannot serve here, since it fails when no draw comes.
    const ran = (data: object) =>
      new Promise<void>((resolve) => {
        AppRegistry.startHeadlessTask(900, TASK, data);
        setImmediate(resolve);
      });
    // Here the widget is known and only the action rules out drawing; in the next call the action
    // is right and only the name is foreign.
    await ran({ widgetName: LESSON_WIDGET, widgetId: 1, width: 150, height: 70, widgetAction: 'WIDGET_DELETED' });
    await ran({ widgetName: 'SomeoneElsesWidget', widgetId: 2, width: 150, height: 70, widgetAction: 'WIDGET_UPDATE' });
    await until(() => true);
    expect(fakeAndroidWidget.draws).toEqual([]);
  });

  it('are all drawn again from what is stored when the app asks', async () => {
    await storing({ snapshot: BOTH_WEEKS }, at(12, 10, 0));
    fakeAndroidWidget.place(LESSON_WIDGET, 1, SMALL.width, SMALL.height);
    fakeAndroidWidget.place(DAY_WIDGET, 2, DAY.width, DAY.height);
    // A day widget of low height: the redraw must go by each widget's own size to give it the
    // small layout.
    fakeAndroidWidget.place(DAY_WIDGET, 3, DAY.width, 70);
    homeWidget.requestRedraw();
    await until(() => fakeAndroidWidget.draws.length === 3);
    // Keyed by widget id, so the order in which the three are drawn does not matter.
    const drawn = Object.fromEntries(fakeAndroidWidget.draws.map(({ widgetId, config }) => [widgetId, textsOf(config.light)[0]]));
    expect(drawn).toEqual({ 1: 'Acum · 9:45 - 11:15', 2: 'AB-21', 3: 'Acum · 9:45 - 11:15' });
  });
});
