/** @jest-environment node */
import ICAL from 'ical.js';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { createTestPlatform, createTestStore } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { exportTimetable } from '../actions/calendarExport';
import { RO_LANG } from '../constants';
import { i18n } from '../constants/i18n';
import { parseDateText } from '../utils/dayjs';
import type { Filter } from '../utils/filters';
import { shareFile } from './shareFile.native';

/**
 * Must equal the cache uri inside the mock below, trailing slash included, because the mocked File
 * joins directory and name by plain concatenation.
 */
const CACHE_URI = 'file:///data/user/0/org.univvindaro.nivor/cache/';

/** What was done to each file of the mocked file system, in order. */
const fileLog: { uri: string; step: string; arg?: unknown }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/org.univvindaro.nivor/cache/' } },
  File: class {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
    }
    /**
     * Logs instead of touching a disk; create and write return nothing to wait for, just as the
     * code under test calls them without await.
     */
    create(options: unknown) {
      fileLog.push({ uri: this.uri, step: 'create', arg: options });
    }
    write(text: string) {
      fileLog.push({ uri: this.uri, step: 'write', arg: text });
    }
  },
}));
// Sharing is available unless a case says otherwise.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

const available = jest.mocked(isAvailableAsync);
const share = jest.mocked(shareAsync);

let service: TimetableService;

beforeAll(async () => {
  // The dialog title expected below is the Romanian text.
  i18n.locale = RO_LANG;
  // Port 0 lets the system pick a free port, which the tests learn from service.url. Month 9 is
  // October, so the service's today is Wednesday 21 October 2026.
  service = await startTimetableService({ port: 0, now: new Date(2026, 9, 21, 10, 15) });
});

afterAll(() => service.close());

beforeEach(() => {
  // Emptied in place, since the mocked File pushes to this same array. Clearing the mocks drops
  // their calls but keeps their default answers.
  fileLog.length = 0;
  jest.clearAllMocks();
});

describe('the Android hand-off', () => {
  it('writes the export into the cache directory, then offers that file to the share sheet as a calendar', async () => {
    // The real phone hand-off replaces the test platform's own, so the whole path from the export
    // action to the share sheet is run.
    const platform = { ...(await createTestPlatform({ restClientUrl: service.url })), shareFile };
    const group: Filter = { group: true, data: { ...service.university.groups[0]!.record } };
    const outcome = await createTestStore(platform).store.dispatch(exportTimetable(group, [parseDateText('19/10/2026')]));

    // The day 19/10/2026 appears in the file name as 2026-10-19.
    const uri = `${CACHE_URI}${group.data.name}-2026-10-19.ics`;
    expect(fileLog.map(({ uri: written, step }) => [written, step])).toEqual([
      [uri, 'create'],
      [uri, 'write'],
    ]);
    expect(fileLog[0]!.arg).toEqual({ overwrite: true });
    // The text is parsed back, so the check is on the events and not on the layout of the file.
    const written = new ICAL.Component(ICAL.parse(fileLog[1]!.arg as string) as unknown[]);
    expect(written.getAllSubcomponents('vevent')).toHaveLength(outcome.lessons);
    // Without this an export of no lessons would pass the comparison above as 0 equals 0.
    expect(outcome.lessons).toBeGreaterThan(0);
    expect(share.mock.calls).toEqual([[uri, { mimeType: 'text/calendar', dialogTitle: 'Exportă în calendar' }]]);
  });

  it('fails without writing when the device cannot share', async () => {
    // Answers false for one call; later cases get the default again.
    available.mockResolvedValueOnce(false);
    await expect(shareFile({ name: 'x.ics', text: '', mimeType: 'text/calendar', title: 't' })).rejects.toThrow('sharing is not available');
    expect(fileLog).toEqual([]);
    expect(share).not.toHaveBeenCalled();
  });
});
