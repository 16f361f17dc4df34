/** @jest-environment node */
import { createTestPlatform, createTestStore, type TestPlatform } from '../../test/testPlatform';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import { CALENDAR_ENTITY, TIMETABLE_ENTITY } from '../database/schemas';
import type { Filter } from '../utils/filters';
import { loadCalendarData } from './calendar';
import { loadTimetableData } from './timetable';

const MONDAY = new Date(2019, 8, 2, 10, 15);
const WEEK_KEY = (filter: Filter) => `${filter.data.name}GROUP02/09/2019`;

let service: TimetableService;
let platform: TestPlatform;
let group: Filter;

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: MONDAY });
  group = { group: true, data: { ...service.university.groups[0]!.record } };
});

afterAll(() => service.close());

beforeEach(async () => {
  service.control.reset();
  platform = await createTestPlatform({ restClientUrl: service.url, now: MONDAY });
});

// Each load in a store of its own, as after a restart: the loaders' memory would answer from the held week.
async function loadBoth(): Promise<void> {
  const recorded = createTestStore(platform);
  await recorded.run(loadTimetableData(group));
  await recorded.run(loadCalendarData(group));
}

describe('the timetable and calendar caches', () => {
  it('are not rewritten by an answer equal to what they hold', async () => {
    await loadBoth();
    const week = await platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group));
    const calendar = await platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`);
    const rewrite = jest.spyOn(platform.database, 'replaceByKey');

    await loadBoth();
    expect(rewrite).not.toHaveBeenCalled();
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group))).resolves.toEqual(week);
    await expect(platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`)).resolves.toEqual(calendar);
  });

  it('take a changed answer, and an answer with fields they do not keep, as the stored form of it', async () => {
    await loadBoth();
    const changed = [{ date: '02/09/2019', lessonNumber: 1, items: [{ lessonType: 'Curs', discipline: 'Nou', primaryInfo: 'P', secondaryInfo: 'S' }] }];
    service.control.addFault('/timetable/group', { body: JSON.stringify(changed) });
    service.control.addFault('/timetable/hours-per-date', { body: JSON.stringify([{ date: '02/09/2019', hours: 2, room: 'extra' }]) });

    await loadBoth();
    await expect(platform.database.find(TIMETABLE_ENTITY, WEEK_KEY(group))).resolves.toEqual({
      filterAndWeekDateHash: WEEK_KEY(group),
      details: changed,
    });
    await expect(platform.database.find(CALENDAR_ENTITY, `${group.data.name}GROUP`)).resolves.toEqual({
      filterHash: `${group.data.name}GROUP`,
      details: [{ date: '02/09/2019', hours: 2 }],
    });
  });
});
