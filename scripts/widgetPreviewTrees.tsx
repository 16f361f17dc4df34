// Drawn by `node scripts/preview-widget.mjs` through Jest, where the app's modules load as on a phone: the home-screen
// widgets' trees for a sample day, in both settings and both sizes, written as JSON for the script to picture.
import { writeFileSync } from 'node:fs';

import { fakeAndroidWidget } from '../test/mocks/androidWidget';
import { createTestPlatform } from '../test/testPlatform';
import { CURRENT_FILTER, DAY_SNAPSHOT, DAY_WIDGET, LESSON_WIDGET, SELECTED_LANG } from '../src/constants';
import type { LessonRowRecord } from '../src/model/records';
import { homeWidget, registerHomeWidget } from '../src/platform/homeWidget';
import { DAY_SNAPSHOT_VERSION } from '../src/utils/daySnapshot';
import { drawHomeWidget } from '../src/widget/drawHomeWidget';

// A Tuesday at 10:20, during the second of the day's four lessons; the sizes of two cells by one and four by two.
const NOW = new Date(2026, 4, 12, 10, 20).getTime();
export const PREVIEW_SIZES = { [LESSON_WIDGET]: { width: 180, height: 80 }, [DAY_WIDGET]: { width: 330, height: 180 } };

const row = (lessonNumber: number, lessonType: string, discipline: string, room: string): LessonRowRecord => ({
  date: '12/05/2026',
  lessonNumber,
  items: [{ lessonType, discipline, secondaryInfo: room, primaryInfo: 'Popescu Ion' }],
});
const GROUP = { group: true, data: { name: 'TI-231' } };
const SNAPSHOT = {
  version: DAY_SNAPSHOT_VERSION,
  filter: GROUP,
  lang: process.env.WIDGET_PREVIEW_LANG ?? 'ro',
  writtenAt: NOW,
  weeks: [
    {
      monday: '11/05/2026',
      fetchedAt: NOW - 600_000,
      rows: [
        row(2, 'Curs', 'Analiză matematică', 'A-101'),
        row(3, 'Laborator', 'Programarea calculatoarelor', 'B-204'),
        row(4, 'Seminar', 'Filosofie', 'C-3'),
        row(5, 'Curs', 'Structuri de date', 'A-102'),
      ],
    },
  ],
};

it('draws the preview widgets', async () => {
  const platform = await createTestPlatform({
    now: NOW,
    syncKeyValue: { [DAY_SNAPSHOT]: JSON.stringify(SNAPSHOT) },
    keyValue: { [SELECTED_LANG]: SNAPSHOT.lang, [CURRENT_FILTER]: JSON.stringify(GROUP) },
  });
  registerHomeWidget((frame) => drawHomeWidget(platform, frame));
  for (const [name, size] of Object.entries(PREVIEW_SIZES)) fakeAndroidWidget.place(name, fakeAndroidWidget.placed.length + 1, size.width, size.height);
  homeWidget.requestRedraw();
  while (fakeAndroidWidget.draws.length < 2) await new Promise((resolve) => setImmediate(resolve));
  const trees = fakeAndroidWidget.draws.map(({ widgetName, config }) => ({ widgetName, size: PREVIEW_SIZES[widgetName as keyof typeof PREVIEW_SIZES], config }));
  writeFileSync(process.env.WIDGET_PREVIEW_TREES!, JSON.stringify(trees));
});
