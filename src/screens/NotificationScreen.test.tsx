/*
 * Renders the notifications route on a test platform with a recording store, and checks the
 * header, the cards, presses, paging and the jump from a lesson to its timetable. Every case but
 * the one that holds back the permission answer starts with `showInbox`, which seeds the database,
 * loads a first page and forgets the actions recorded so far. It also fills the module-level
 * `platform` and `recorded`, which the small query helpers read, so those helpers work only after
 * it. The last group adds a running timetable service and compares the requests it received with
 * the actions in the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { createFakePushClient } from '../../test/fakePushClient';
import { notificationRecord, storeNotifications } from '../../test/fixtures/notifications';
import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform, createTestStore, type TestPlatform, type TestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { addNotification, loadNotifications, readNotification } from '../actions/notifications';
import {
  GET_CALENDAR_DATA_REQUEST,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_REQUEST,
  GET_TIMETABLE_DATA_SUCCESS,
} from '../state/actionTypes';
import { LIGHT_COLORS } from '../components/theme';
import {
  BASE_COLOR,
  CURRENT_FILTER,
  GREEN_COLOR,
  LESSON_TIME,
  RED_COLOR,
  WHITE_GREEN_COLOR_2,
  WHITE_RED_COLOR_2,
  WHITE_YALOW_COLOR,
} from '../constants';
import { FontAwesome, MaterialCommunityIcons } from '../components/icons';
import { ro } from '../constants/translations/ro';
import type { NotificationRecord } from '../model/records';
import { NOTIFICATION_ENTITY } from '../database/schemas';
import { formatFullDate, formatShortDate } from '../utils/dates';
import { parseDateText, type Dayjs } from '../utils/dayjs';
import { NOTIFICATIONS_SCREEN, TIMETABLE_SCREEN } from './routes';

// Monday 2 September 2019: a teaching week of the service's generated year.
const MONDAY = new Date(2019, 8, 2, 10, 15);
/**
 * The colour expected wherever a card has no accent. It comes from the light palette, so these
 * comparisons hold only while the route is rendered in light colours.
 */
const PLAIN = LIGHT_COLORS.text;

/**
 * An edit is stored as one object with old and new values, whereas added and removed lessons are
 * stored as a list. Dates are day first: 03/09/2019 is 3 September.
 */
const EDIT_INFO = {
  date: '03/09/2019',
  nr: 3,
  oldType: 'Curs',
  newType: 'Seminar',
  oldDisc: 'Analiză matematică',
  newDisc: 'Algebră liniară',
  oldPInfo: 'Popescu Ion',
  newPInfo: 'Ionescu Maria',
  oldSInfo: '204',
  newSInfo: '311',
};
/**
 * Two lessons with different dates: a press on the second line can be told from one on the first
 * by the date asked for, and the first line has a successor to be separated from.
 */
const NEW_INFO = [
  { date: '04/09/2019', nr: 1, disc: 'Fizică' },
  { date: '05/09/2019', nr: 7, disc: 'Chimie' },
];
const DELETE_INFO = [{ date: '06/09/2019', nr: 2, disc: 'Istorie' }];

// Each card of its own topic text, so that cards can be told apart on the screen.
const notification = (hashCode: number, fields: Partial<NotificationRecord> = {}) =>
  notificationRecord(hashCode, { topicInfo: `AB-21 #${hashCode}`, receivedTime: '10:15:07', jsonInfo: JSON.stringify(EDIT_INFO), ...fields });

let platform: TestPlatform;
let recorded: TestStore;

// The inbox as a previous run left it, its first page loaded as the start-up screen does.
async function showInbox(records: NotificationRecord[], platformOptions: Parameters<typeof createTestPlatform>[0] = {}): Promise<Rendered> {
  // The options are spread last, so a caller can add a push client, service address or stored
  // keys, and could even replace the clock.
  platform = await createTestPlatform({ now: MONDAY, ...platformOptions });
  await storeNotifications(platform.database, records);
  recorded = createTestStore(platform);
  await recorded.run(loadNotifications());
  // Drops the actions of the load above. From here on `pages()` counts only what the rendered
  // screen or the test itself sets off, so an untouched inbox counts 0.
  recorded.clear();
  return renderRoute(NOTIFICATIONS_SCREEN, { platform, recorded });
}

/**
 * Hash codes run from 1 to `count`, and `fields` gets the same one-based number, not the array
 * index. The default leaves each record as `notification` builds it.
 */
const inboxOf = (count: number, fields: (index: number) => Partial<NotificationRecord> = () => ({})) =>
  Array.from({ length: count }, (_, index) => notification(index + 1, fields(index + 1)));

const title = () => screen.getByTestId('header-title');
/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so a missing colour or fill reads as undefined instead of throwing.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle & ViewStyle) ?? {};
const colourOf = (testID: string) => flat(testID).color;
const fillOf = (testID: string) => flat(testID).backgroundColor;
// A glyph is drawn as a text holding the font's character for its name.
const glyphOf = (testID: string) => [screen.getByTestId(testID).props.children].flat()[0] as string;
const fontAwesome = (name: keyof typeof FontAwesome.glyphMap) => String.fromCodePoint(Number(FontAwesome.glyphMap[name]));
const numbered = (nr: number) =>
  String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[`numeric-${nr}-box-multiple-outline` as keyof typeof MaterialCommunityIcons.glyphMap]));
/**
 * The pattern is anchored at both ends, so `notification-1` matches but its inner parts, such as
 * `notification-1-title`, do not. The ids come in the order the cards are drawn, top first.
 */
const shownCards = () => screen.queryAllByTestId(/^notification-\d+$/).map((card) => card.props.testID as string);
const page = () => recorded.state().notifications;
const pages = () => recorded.actions.filter((action) => action.type === GET_NOTIFICATIONS_DATA_SUCCESS).length;
/**
 * Reads the record from the database rather than from the store, to prove that a change was saved
 * and not merely shown.
 */
const stored = (hashCode: number) => platform.database.find(NOTIFICATION_ENTITY, hashCode);
const list = () => screen.getByTestId('notifications-list');

/**
 * The distance left below the visible part is `content - visible - offset`: 1800 - 600 - 1200 = 0
 * is the bottom, and a negative result means the list was pulled beyond it.
 */
function scrollEvent(offset: number, visible: number, content: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 412, height: visible },
      contentSize: { width: 412, height: content },
    },
  };
}

describe('the header', () => {
  it('counts the unread and all records of the whole inbox, beyond the page', async () => {
    // Numbers 4 and 8 are divisible by 4 and so are read, which leaves 8 unread of 10. The title
    // counts all ten although only the first 7 are drawn.
    await showInbox(inboxOf(10, (index) => ({ read: index % 4 === 0 })));
    expect(title()).toHaveTextContent(`${ro.menu.notifications} (8/10)`);
    expect(screen.getByTestId('notifications-clear')).toBeOnTheScreen();
    expect(shownCards()).toHaveLength(7);
  });

  it('an empty inbox: (0/0), no trash and the empty panel', async () => {
    await showInbox([]);
    expect(title()).toHaveTextContent(`${ro.menu.notifications} (0/0)`);
    expect(screen.queryByTestId('notifications-clear')).toBeNull();
    expect(screen.getByTestId('empty-container')).toBeOnTheScreen();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  it.each([
    ['granted', {}, WHITE_GREEN_COLOR_2],
    ['refused', { grantOnRequest: false, permission: false }, WHITE_RED_COLOR_2],
    ['without a device token', { token: null }, WHITE_RED_COLOR_2],
  ])('the bolt once push access is %s', async (_, pushOptions, colour) => {
    // A granted permission is not enough for green: the case with a null token is expected to be
    // red too. Each case also expects exactly one permission request from opening the screen.
    await showInbox([], { push: createFakePushClient(pushOptions) });
    await waitFor(() => expect(colourOf('notifications-access-glyph')).toBe(colour));
    expect(platform.push.callsOf('requestPermission')).toHaveLength(1);
  });

  it('the bolt says what it means: its name for screen readers, and a hint shown when pressed', async () => {
    await showInbox([], { push: createFakePushClient({ permission: true }) });
    await waitFor(() => expect(screen.getByRole('button', { name: ro.a11y.pushAllowed })).toBeOnTheScreen());
    expect(screen.queryByTestId('notifications-access-hint')).toBeNull();
    await fireEvent.press(screen.getByTestId('notifications-access'));
    // Placed below the glyph once the screen has measured where it stands, which a test renderer never does.
    expect(await screen.findByTestId('notifications-access-hint', { includeHiddenElements: true })).toHaveTextContent(ro.a11y.pushAllowed);
  });

  it('the bolt is red until the answer comes', async () => {
    platform = await createTestPlatform({ now: MONDAY });
    let grant: () => void = () => {};
    // Keeps the answer pending until the test calls `grant`, which becomes the promise's resolver
    // only when the screen asks. The method has to be replaced before rendering, which is why this
    // case builds its platform itself.
    platform.push.requestPermission = () => new Promise((resolve) => (grant = resolve));
    recorded = createTestStore(platform);
    await renderRoute(NOTIFICATIONS_SCREEN, { platform, recorded });
    expect(colourOf('notifications-access-glyph')).toBe(WHITE_RED_COLOR_2);
    // Resolved inside `act`, so that the state updates following the answer are applied before the
    // colour is looked at again.
    await act(async () => grant());
    await waitFor(() => expect(colourOf('notifications-access-glyph')).toBe(WHITE_GREEN_COLOR_2));
  });
});

describe('the clearing dialog', () => {
  it('No changes nothing; Yes empties the inbox, the title shows (0/0) and the trash goes', async () => {
    await showInbox(inboxOf(3));
    await fireEvent.press(screen.getByTestId('notifications-clear'));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(ro.msg.clearNotifications);
    await fireEvent.press(screen.getByTestId('confirm-dialog-no'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(shownCards()).toHaveLength(3);
    // The database is counted as well as the cards, since the drawn list alone would not show that
    // the records were deleted in storage.
    expect(await act(() => platform.database.count(NOTIFICATION_ENTITY))).toBe(3);

    await fireEvent.press(screen.getByTestId('notifications-clear'));
    await fireEvent.press(screen.getByTestId('confirm-dialog-yes'));
    await waitFor(() => expect(title()).toHaveTextContent(`${ro.menu.notifications} (0/0)`));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(screen.queryByTestId('notifications-clear')).toBeNull();
    expect(screen.getByTestId('empty-container')).toBeOnTheScreen();
    expect(await act(() => platform.database.count(NOTIFICATION_ENTITY))).toBe(0);
  });
});

describe('a card', () => {
  // Cards 1 to 3 are well formed. Card 4 has a usable list under a type the screen does not know;
  // 5 is cut-off JSON, 6 has a lesson without `disc`, and 7 holds a bare object where a list is
  // expected. Showing them together proves that one bad record does not spoil its neighbours.
  const cards = [
    notification(1, { type: 'EDIT' }),
    notification(2, { type: 'NEW', jsonInfo: JSON.stringify(NEW_INFO) }),
    notification(3, { type: 'DELETE', jsonInfo: JSON.stringify(DELETE_INFO) }),
    notification(4, { type: 'MOVE', jsonInfo: JSON.stringify(DELETE_INFO) }),
    notification(5, { type: 'EDIT', jsonInfo: '{"date": "03/09/2019", "nr": 3,' }),
    notification(6, { type: 'NEW', jsonInfo: JSON.stringify([{ date: '04/09/2019', nr: 1 }]) }),
    notification(7, { type: 'DELETE', jsonInfo: JSON.stringify({ date: '06/09/2019', nr: 2, disc: 'Istorie' }) }),
  ];
  const shownDate = (text: string) => formatShortDate(parseDateText(text));

  it('shows an edited lesson: its time and date, then before and after side by side', async () => {
    await showInbox(cards);
    const card = within(screen.getByTestId('notification-1'));
    expect(glyphOf('notification-1-kind')).toBe(fontAwesome('pencil'));
    expect(glyphOf('notification-1-details-line-0-number')).toBe(numbered(3));
    const line = within(screen.getByTestId('notification-1-details-line-0'));
    expect(line.getByText(LESSON_TIME[3]!)).toBeOnTheScreen();
    expect(line.getByText(shownDate('03/09/2019'))).toBeOnTheScreen();
    for (const [row, before, after] of [
      ['type', 'Curs', 'Seminar'],
      ['disc', 'Analiză matematică', 'Algebră liniară'],
      ['pinfo', 'Popescu Ion', 'Ionescu Maria'],
      ['sinfo', '204', '311'],
    ] as const) {
      expect(screen.getByTestId(`notification-1-details-${row}-before`)).toHaveTextContent(before);
      expect(screen.getByTestId(`notification-1-details-${row}-after`)).toHaveTextContent(after);
    }
    expect(flat('notification-1-details-pinfo-after').textAlign).toBe('right');
    expect(flat('notification-1-details-sinfo-before').textAlign).toBe('right');
    // A long discipline takes a second line.
    expect(screen.getByTestId('notification-1-details-disc-after').props.numberOfLines).toBe(2);
    expect(card.getByText('10:15:07')).toBeOnTheScreen();
    expect(card.getByText(formatFullDate(parseDateText('02/09/2019')))).toBeOnTheScreen();
  });

  it.each([
    ['added', 2, 'plus-circle' as const, NEW_INFO],
    ['removed', 3, 'minus-circle' as const, DELETE_INFO],
  ])('shows the %s lessons one line each, with no separator under the last', async (_, hashCode, glyph, lessons) => {
    await showInbox(cards);
    expect(glyphOf(`notification-${hashCode}-kind`)).toBe(fontAwesome(glyph));
    lessons.forEach((lesson, index) => {
      const testID = `notification-${hashCode}-details-line-${index}`;
      expect(glyphOf(`${testID}-number`)).toBe(numbered(lesson.nr));
      expect(within(screen.getByTestId(testID)).getByText(lesson.disc)).toBeOnTheScreen();
      expect(within(screen.getByTestId(testID)).getByText(shownDate(lesson.date))).toBeOnTheScreen();
      // A line with no border style counts as width 0. With two lessons, index 0 needs a border
      // and index 1 must have none; a single lesson is its own last line and has none either.
      const separator = flat(testID).borderBottomWidth ?? 0;
      expect(separator > 0).toBe(index < lessons.length - 1);
    });
    // Line indexes start at 0, so the lesson count is the first index that must not exist.
    expect(screen.queryByTestId(`notification-${hashCode}-details-line-${lessons.length}`)).toBeNull();
  });

  it.each([
    ['of another type', 4],
    ['whose details are not JSON', 5],
    ['whose lessons lack a field', 6],
    ['whose details are not in the form of its type', 7],
  ])('%s shows only its title row and footer, and the cards around it stay whole', async (_, hashCode) => {
    await showInbox(cards);
    // Records 1 to 7 are drawn as 7 to 1, and all seven fit on the first page. `map` makes a new
    // array, so reversing it leaves the shared `cards` in order for the other cases.
    expect(shownCards()).toEqual(cards.map((card) => `notification-${card.hashCode}`).reverse());
    expect(screen.getByTestId(`notification-${hashCode}-topic`)).toHaveTextContent(`AB-21 #${hashCode}`);
    expect(screen.getByTestId(`notification-${hashCode}-footer`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`notification-${hashCode}-details`)).toBeNull();
    expect(screen.getByTestId('notification-1-details')).toBeOnTheScreen();
    expect(screen.getByTestId('notification-2-details-line-1')).toBeOnTheScreen();
  });

  it('of another type has no glyph and no fill', async () => {
    await showInbox(cards);
    expect(screen.queryByTestId('notification-4-kind')).toBeNull();
    expect(fillOf('notification-4-title')).toBeUndefined();
  });

  it.each([
    ['EDIT', 1, WHITE_YALOW_COLOR],
    ['NEW', 2, WHITE_GREEN_COLOR_2],
    ['DELETE', 3, WHITE_RED_COLOR_2],
    ['EDIT with broken details', 5, WHITE_YALOW_COLOR],
  ])('%s while unread: filled with its colour and drawn in the base colour; plain once read', async (_, hashCode, fill) => {
    const id = `notification-${hashCode}`;
    // Two read records beside five unread ones make exactly 7, the size of the first page. With
    // all of `cards` there would be nine, and some of the cards checked below would not be drawn.
    const readOnes = [
      notification(10, { read: true, time: 0 }),
      notification(11, { read: true, time: 1, type: 'DELETE', jsonInfo: JSON.stringify(DELETE_INFO) }),
    ];
    await showInbox([...cards.slice(0, 5), ...readOnes]);
    expect(fillOf(`${id}-title`)).toBe(fill);
    expect(colourOf(`${id}-kind`)).toBe(BASE_COLOR);
    expect(colourOf(`${id}-topic`)).toBe(BASE_COLOR);
    expect(colourOf(`${id}-clock`)).toBe(BASE_COLOR);
    expect(colourOf(`${id}-calendar`)).toBe(BASE_COLOR);
    for (const read of ['notification-10', 'notification-11']) {
      expect(fillOf(`${read}-title`)).toBeUndefined();
      expect([`${read}-kind`, `${read}-topic`, `${read}-clock`, `${read}-calendar`].map(colourOf)).toEqual([PLAIN, PLAIN, PLAIN, PLAIN]);
    }
  });

  it('marks the minus and plus of an unread edit in red and green, and not once read', async () => {
    await showInbox([notification(1), notification(2, { read: true })]);
    expect([colourOf('notification-1-details-minus'), colourOf('notification-1-details-plus')]).toEqual([RED_COLOR, GREEN_COLOR]);
    expect([colourOf('notification-2-details-minus'), colourOf('notification-2-details-plus')]).toEqual([PLAIN, PLAIN]);
  });
});

describe('pressing a card', () => {
  it.each([
    ['unread', false],
    ['read already', true],
  ])('%s: it turns read and the page grows by up to 7', async (_, read) => {
    await showInbox(inboxOf(10, () => ({ read })));
    expect(screen.getByTestId('small-load-container')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('notification-8'));
    await waitFor(() => expect(shownCards()).toHaveLength(10));
    expect((await act(() => stored(8)))?.read).toBe(true);
    // Pressing an unread card takes one off the ten unread, giving 9/10; with all cards read
    // beforehand the count stays 0/10. The page went from 7 to 10, not 14, because only three
    // records were left.
    expect(title()).toHaveTextContent(`${ro.menu.notifications} (${read ? 0 : 9}/10)`);
    expect(fillOf('notification-8-title')).toBeUndefined();
    expect(screen.queryByTestId('small-load-container')).toBeNull();
  });

  it('after the page has grown, a press grows it from the count shown then; only the pressed card turns read', async () => {
    await showInbox(inboxOf(20));
    const [first, pressed, third] = shownCards();
    await act(async () => fireEvent.scroll(list(), scrollEvent(1200, 600, 1800)));
    await waitFor(() => expect(page().data).toHaveLength(14));
    // The scroll has brought the page from 7 to 14, and the press takes it to 20, capped by the
    // inbox. A press that still reckoned from the first 7 would stop at 14 and fail the next
    // check.
    await fireEvent.press(screen.getByTestId(pressed!));
    await waitFor(() => expect(page().data).toHaveLength(20));
    expect(page().last).toBe(true);
    expect(fillOf(`${pressed}-title`)).toBeUndefined();
    expect([first, third].map((card) => fillOf(`${card}-title`))).toEqual([WHITE_YALOW_COLOR, WHITE_YALOW_COLOR]);
    expect(title()).toHaveTextContent(`${ro.menu.notifications} (19/20)`);

    // Read elsewhere (the tray opens it): the card already drawn shows it.
    await act(() => recorded.run(readNotification(page().data[0]!, 20)));
    expect(fillOf(`${first}-title`)).toBeUndefined();
    expect(fillOf(`${third}-title`)).toBe(WHITE_YALOW_COLOR);
  });

  it('shows a notification that arrives while the inbox is open', async () => {
    await showInbox(inboxOf(2));
    await act(() => recorded.run(addNotification(notification(30, { topicInfo: 'TI-31' }))));
    // The new record takes the top place with no press, scroll or reload by the user, and raises
    // both counts from 2 to 3.
    expect(shownCards()[0]).toBe('notification-30');
    expect(title()).toHaveTextContent(`${ro.menu.notifications} (3/3)`);
  });
});

describe('the bottom of the list', () => {
  it.each([
    ['exactly at the bottom', scrollEvent(1200, 600, 1800), true],
    ['at the bottom with fractions', scrollEvent(1199.6, 600.3, 1800.5), true],
    ['a fraction short of it, from rounding', scrollEvent(1199.9996, 600, 1800), true],
    ['pulled past it', scrollEvent(1230, 600, 1800), true],
    ['a little above it', scrollEvent(1190, 600, 1800), false],
    ['at the top', scrollEvent(0, 600, 1800), false],
  ])('%s: the next page is asked for only at the bottom', async (_, event, asked) => {
    await showInbox(inboxOf(10));
    // The distances left are 0, 0.6, 0.0004, -30, 10 and 600 in the order of the table. The first
    // four count as the bottom and 10 does not, so any tolerance has to lie from 0.6 up to less
    // than 10.
    await act(async () => fireEvent.scroll(list(), event));
    await waitFor(() => expect(shownCards()).toHaveLength(asked ? 10 : 7));
    expect(pages()).toBe(asked ? 1 : 0);
    expect(screen.queryByTestId('small-load-container') === null).toBe(asked);
  });

  it('is asked for again when the whole inbox is shown already; the page stays the same', async () => {
    await showInbox(inboxOf(5));
    expect(page().last).toBe(true);
    // 700 - 600 - 100 = 0, so this is the bottom of a page that already holds all five records.
    // One load still succeeds, which is how records added to storage meanwhile could come in.
    await act(async () => fireEvent.scroll(list(), scrollEvent(100, 600, 700)));
    await waitFor(() => expect(pages()).toBe(1));
    expect(shownCards()).toHaveLength(5);
  });

  it.each([
    ['shorter than the list', 500, 1],
    ['longer than the list', 1500, 0],
  ])('a first page %s: the next page is asked for at once only when it cannot be scrolled', async (_, content, asked) => {
    await showInbox(inboxOf(10));
    await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    // List height and content height arrive in separate events, and both are needed for the
    // comparison. Content of 500 in a list of 700 cannot scroll, so no scroll event would ever ask
    // for more; content of 1500 can, and waits for the user.
    await fireEvent(list(), 'contentSizeChange', 412, content);
    await waitFor(() => expect(pages()).toBe(asked));
    expect(shownCards()).toHaveLength(asked ? 10 : 7);
  });

  it('pulling down brings the page back to the newest 7', async () => {
    await showInbox(inboxOf(10));
    await act(async () => fireEvent.scroll(list(), scrollEvent(1200, 600, 1800)));
    await waitFor(() => expect(shownCards()).toHaveLength(10));
    const refresh = list().props.refreshControl as { props: { refreshing: boolean; onRefresh: () => void } };
    expect(refresh.props.refreshing).toBe(false);
    // Calls the handler of the list's refresh control directly in place of the pull gesture. The
    // page was grown to 10 first, so falling back to 7 shows that the refresh resets its size.
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(shownCards()).toHaveLength(7));
  });
});

describe('pressing a lesson line', () => {
  let service: TimetableService;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the service
    // runs and is taken from `service.url`.
    service = await startTimetableService({ port: 0, now: MONDAY });
  });

  afterAll(() => service.close());

  // The cases share one service and read the list of requests it received, so each begins with its
  // control reset.
  beforeEach(() => service.control.reset());

  // Gives the payload of the first recorded action of that type, or undefined if there was none.
  // The type parameter is a bare cast and checks nothing at run time.
  const requestOf = <P,>(type: string) => recorded.actions.find((action) => action.type === type)?.payload as P;

  const KINDS = { group: false, teacher: false, classroom: false };
  // Takes the name from the service's own generated data, so that a request made with it concerns
  // a group, teacher or classroom the service has.
  const nameOf = (kind: 'group' | 'teacher' | 'classroom') =>
    ({ group: service.university.groups, teacher: service.university.teachers, classroom: service.university.classrooms })[kind][0]!
      .record.name;

  it.each([
    ['a removed lesson of a group', 'DELETE', 'group' as const, DELETE_INFO, 0],
    ['the second added lesson of a teacher', 'NEW', 'teacher' as const, NEW_INFO, 1],
    ['an edited lesson of a classroom', 'EDIT', 'classroom' as const, [EDIT_INFO], 0],
  ])('%s opens the timetable of that filter on that date, and the notification turns read', async (_, type, kind, lessons, index) => {
    const jsonInfo = JSON.stringify(type === 'EDIT' ? EDIT_INFO : lessons);
    const kinds = { ...KINDS, [kind]: true };
    const name = nameOf(kind);
    // Record 1 would otherwise come last, as in the card tests, and miss the first page of 7. A
    // time one minute past the clock moves it up. `slice(1)` drops the other record 1, so the
    // inbox holds nine.
    const concerned = notification(1, { type, jsonInfo, topicInfo: name, time: MONDAY.getTime() + 60_000, ...kinds });
    const rendered = await showInbox([concerned, ...inboxOf(9).slice(1)], {
      restClientUrl: service.url,
    });
    await fireEvent.press(screen.getByTestId(`notification-1-details-line-${index}`));
    await waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN));
    await waitFor(() => expect(recorded.types()).toContain(GET_CALENDAR_DATA_REQUEST));

    const date = lessons[index]!.date;
    const timetable = requestOf<{ date: Dayjs; filter: object }>(GET_TIMETABLE_DATA_REQUEST);
    expect(timetable.filter).toEqual({ data: { id: expect.any(Number), name }, ...kinds });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(timetable.filter)).toEqual(['data', 'group', 'teacher', 'classroom']);
    // The time of the press, by the app's clock.
    expect((timetable.filter as { data: { id: number } }).data.id).toBe(platform.now());
    expect(timetable.date.isSame(parseDateText(date))).toBe(true);
    expect(requestOf<{ filter: object }>(GET_CALENDAR_DATA_REQUEST).filter).toEqual(timetable.filter);
    // Only the request for a week has a `weekDate`, which picks it out from the others. For a
    // group its parameters must be exactly `weekDate` and `groupName`.
    const week = service.control.requests().find((request) => request.params.weekDate);
    expect(week?.params).toEqual({ weekDate: date, [`${kind}Name`]: name });
    await waitFor(() => expect(recorded.types()).toContain(GET_TIMETABLE_DATA_SUCCESS));
    expect((recorded.state().timetableData.data ?? []).every((row) => row.date === date)).toBe(true);

    await waitFor(async () => expect((await stored(1))?.read).toBe(true));
    // Only the line acted: one page, grown from the shown count.
    await waitFor(() => expect(pages()).toBe(1));
    // Seven shown plus up to seven more, capped at the nine records of the inbox.
    expect(page().data).toHaveLength(9);
  });

  it.each([
    ['of no kind', { group: false, teacher: false, classroom: false }, 'TI-101'],
    ['of two kinds', { group: true, teacher: true, classroom: false }, 'TI-101'],
    ['of an empty name', { group: true, teacher: false, classroom: false }, ''],
  ])('of a message %s is refused with the error toast: the inbox stays, nothing is stored or asked', async (_, kinds, topicInfo) => {
    const current = JSON.stringify({ group: true, data: { id: 1, name: nameOf('group') } });
    // With no kind, two kinds or an empty name, the message does not point to one single
    // timetable, so no filter can be built from it.
    const unusable = notification(1, { type: 'DELETE', jsonInfo: JSON.stringify(DELETE_INFO), topicInfo, ...kinds });
    const rendered = await showInbox([unusable], { restClientUrl: service.url, keyValue: { [CURRENT_FILTER]: current } });
    await fireEvent.press(screen.getByTestId('notification-1-details-line-0'));
    expect(await screen.findByTestId('toast-danger')).toHaveTextContent(new RegExp(ro.msg.someThinkWentWrong));
    await waitFor(async () => expect((await stored(1))?.read).toBe(true));
    expect(rendered.currentRoute()).toBe(NOTIFICATIONS_SCREEN);
    // The one recorded action is the page reloaded when the notification turned read. A refused
    // press still marks it read, but sets off no timetable or calendar request.
    expect(recorded.types()).toEqual([GET_NOTIFICATIONS_DATA_SUCCESS]);
    expect(service.control.requests()).toEqual([]);
    // The filter saved before the press must be the same string afterwards: a refused message may
    // not replace the user's current choice.
    expect(platform.keyValue.items.get(CURRENT_FILTER)).toBe(current);
  });
});
