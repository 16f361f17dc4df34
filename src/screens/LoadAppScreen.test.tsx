import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { renderRoute, type Rendered } from '../../test/render';
import { createTestPlatform } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import {
  CHANGE_SELECTED_FILTERS,
  GET_CALENDAR_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_REFRESH,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_GROUPS_DATA_REFRESH,
  GET_GROUPS_DATA_SUCCESS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_SEMESTERS_DATA_SUCCESS,
  GET_TEACHERS_DATA_REFRESH,
  GET_TEACHERS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_SUCCESS,
} from '../app/actionTypes';
import { ro } from '../constants/translations/ro';
import { CLASSROOMS, GROUPS, SEMESTERS, TEACHERS } from '../service/client';
import { DatabaseHeldElsewhereError } from '../platform/databaseHeldElsewhere';
import { BOTTOM_TAB_NAVIGATOR, CRITICAL_ERROR_SCREEN, LOAD_APP_SCREEN, TIMETABLE_SCREEN } from './routes';

// Each loader's last action, in the order the start-up must run them.
const LOADER_ORDER = [
  GET_SEMESTERS_DATA_SUCCESS,
  GET_CLASSROOMS_DATA_SUCCESS,
  GET_TEACHERS_DATA_SUCCESS,
  GET_GROUPS_DATA_SUCCESS,
  CHANGE_SELECTED_FILTERS,
  GET_NOTIFICATIONS_DATA_SUCCESS,
  GET_TIMETABLE_DATA_SUCCESS,
  GET_CALENDAR_DATA_SUCCESS,
];

let service: TimetableService;

beforeAll(async () => {
  service = await startTimetableService({ port: 0 });
});

afterAll(() => service.close());

beforeEach(() => service.control.reset());

const start = (online = true) => renderRoute(LOAD_APP_SCREEN, { restClientUrl: service.url, online });
const finished = (rendered: Rendered) => rendered.recorded.types().filter((type) => LOADER_ORDER.includes(type));
const requestedPaths = () => service.control.requests().map((request) => request.path);
// The tabs are up once the first tab's first screen is the route shown.
const tabsShown = (rendered: Rendered) => waitFor(() => expect(rendered.currentRoute()).toBe(TIMETABLE_SCREEN));
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the start-up screen', () => {
  it('shows the app name and the loading text while it runs, then the timetable tab', async () => {
    const rendered = await start();
    expect(screen.getByText('NIVOR')).toBeOnTheScreen();
    expect(screen.getByText('Vindaro')).toBeOnTheScreen();
    expect(screen.getByText(ro.msg.loading)).toBeOnTheScreen();
    // Nothing starts before the screen has been drawn once.
    expect(rendered.recorded.actions).toEqual([]);

    await tabsShown(rendered);
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });

  it('runs the eight loaders one after another in their order, each awaited', async () => {
    // A slow first answer: nothing else may be published before it is in.
    service.control.addFault(SEMESTERS, { delayMs: 200 });
    const rendered = await start();
    await tabsShown(rendered);
    expect(rendered.recorded.types()).toEqual([
      GET_SEMESTERS_DATA_SUCCESS,
      GET_CLASSROOMS_DATA_REFRESH,
      GET_CLASSROOMS_DATA_SUCCESS,
      GET_TEACHERS_DATA_REFRESH,
      GET_TEACHERS_DATA_SUCCESS,
      GET_GROUPS_DATA_REFRESH,
      GET_GROUPS_DATA_SUCCESS,
      CHANGE_SELECTED_FILTERS,
      GET_NOTIFICATIONS_DATA_SUCCESS,
      GET_TIMETABLE_DATA_SUCCESS,
      GET_CALENDAR_DATA_SUCCESS,
    ]);
    // Their requests went out together, once each.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS].sort());
  });

  it('ends on the tabs when a first start finds no connection and an empty cache', async () => {
    const rendered = await start(false);
    await tabsShown(rendered);
    expect(finished(rendered)).toEqual(LOADER_ORDER);
    expect(requestedPaths()).toEqual([]);
    expect(rendered.recorded.state().groups.data).toEqual([]);
  });

  it('leaves no way back to itself once the tabs are shown', async () => {
    const rendered = await start();
    await tabsShown(rendered);
    expect(rendered.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([BOTTOM_TAB_NAVIGATOR]);
    await pressBack();
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });
});

describe('a failure during start-up', () => {
  it('shows the error toast and the critical-error screen, skipping the remaining loaders without retry', async () => {
    service.control.addFault(TEACHERS, { status: 500 });
    const rendered = await start();

    expect(await screen.findByTestId('critical-error-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent(/Eroare de SERVER!/);
    // The requests went out together, once each; the answers after the failed one are neither stored nor published.
    expect(requestedPaths().sort()).toEqual([SEMESTERS, CLASSROOMS, TEACHERS, GROUPS].sort());
    expect(finished(rendered)).toEqual([GET_SEMESTERS_DATA_SUCCESS, GET_CLASSROOMS_DATA_SUCCESS]);
    expect(rendered.recorded.state().groups.data).toBeUndefined();
    // Neither a header nor the tab bar: the panel alone.
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.queryByTestId(/^tab-/)).toBeNull();
  });

  it('does not lead back to the start-up screen on back', async () => {
    service.control.addFault(SEMESTERS, { malformed: true });
    const rendered = await start();
    await screen.findByTestId('critical-error-screen');
    expect(rendered.navigation.canGoBack()).toBe(false);
    await pressBack();
    expect(rendered.currentRoute()).toBe(CRITICAL_ERROR_SCREEN);
    expect(screen.queryByTestId('load-app-screen')).toBeNull();
  });

  it.each([
    ['a plain failure', new Error('disk full'), null],
    ['the database held by another tab', new DatabaseHeldElsewhereError(new Error('locked')), /open in another tab/],
  ])('also follows a failure that is not the service’s: %s', async (_, failure, detail) => {
    const platform = await createTestPlatform({ online: false });
    platform.openDatabase = () => Promise.reject(failure);
    await renderRoute(LOAD_APP_SCREEN, { platform, locale: 'en' });
    expect(await screen.findByTestId('critical-error-screen')).toBeOnTheScreen();
    if (detail) expect(screen.getByTestId('critical-error-detail')).toHaveTextContent(detail);
    else expect(screen.queryByTestId('critical-error-detail')).toBeNull();
  });
});
