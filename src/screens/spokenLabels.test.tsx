import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { SCREENS_NOW, screenStates } from '../../test/fixtures/screenStates';
import { startTimetableService, type TimetableService } from '../../timetable-service/server';
import type { Lang } from '../constants';
import { DEVELOPER_EMAIL, SERVICE_LABEL, UNIVERSITY_EMAIL, UNIVERSITY_PHONE } from '../constants/settings';
import { en } from '../constants/translations/en';
import { ro, type Translations } from '../constants/translations/ro';
import { ru } from '../constants/translations/ru';

let service: TimetableService;
const { screens: SCREENS, recorded } = screenStates(() => service);

beforeAll(async () => {
  service = await startTimetableService({ port: 0, now: SCREENS_NOW });
});

afterAll(() => service.close());

// The few fixed texts shown the same in every language, and the contact settings.
const FIXED = ['NIVOR Vindaro', 'NIVOR', 'Vindaro', 'BUG report', 'N/A', SERVICE_LABEL, DEVELOPER_EMAIL, UNIVERSITY_EMAIL, UNIVERSITY_PHONE.shown];
const ROLES = new Set(['button', 'link', 'radio', 'checkbox', 'switch', 'tab', 'search', 'adjustable']);

function textsOf(table: object): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? value.split(/%\{\w+\}/) : textsOf(value)));
}

/** Every text of the store's state: names of groups, teachers, classrooms and filters, notification topics. */
function dataTexts(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('[') || value.startsWith('{') ? [value, ...dataTexts(JSON.parse(value))] : [value];
  if (value === null || typeof value !== 'object') return [];
  return Object.values(value).flatMap(dataTexts);
}

/** What a screen reader says for an element: its label, or the texts inside it. */
function spokenName(element: TestInstance): string {
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string') return label;
  const texts = element.queryAll((inner) => inner.type === 'Text', { includeHiddenElements: true } as never);
  return texts.map((text) => [text.props.children].flat().filter((child) => typeof child === 'string' || typeof child === 'number').join('')).join(' ');
}

/** What is left of a spoken text once the tables' texts, the data and the fixed texts are taken out. */
function leftOver(text: string, table: Translations): string {
  const known = [...textsOf(table), ...dataTexts(recorded().state()), ...FIXED]
    .map((part) => part.trim())
    .filter((part) => part.length > 1)
    .sort((a, b) => b.length - a.length);
  return known.reduce((rest, part) => rest.split(part).join(' '), text);
}

const wordsOf = (texts: string[]) => new Set(texts.flatMap((text) => text.toLowerCase().match(/\p{L}{3,}/gu) ?? []));
// Words only the English table has ("back", "remove", "notifications"), which no Romanian text uses.
const ENGLISH_WORDS = (() => {
  const romanian = wordsOf(textsOf(ro));
  return new Set([...wordsOf(textsOf(en))].filter((word) => !romanian.has(word)));
})();

/** Latin letters in a Russian text; an English word in a Romanian one. */
function saysEnglish(text: string, table: Translations): boolean {
  if (table === ru) return /[A-Za-z]{2,}/.test(text);
  return [...wordsOf([text])].some((word) => ENGLISH_WORDS.has(word));
}

const everything = () => screen.container.queryAll(() => true, { includeHiddenElements: false } as never);

describe.each<[Lang, Translations]>([
  ['ru', ru],
  ['ro', ro],
])('spoken in %s', (locale, table) => {
  it.each(Object.keys(SCREENS))('%s: every control has a role and a name, and no label says an English word', async (name) => {
    await SCREENS[name]!(locale);
    const controls = everything().filter((element) => typeof element.type === 'string' && element.props.accessible && element.props.onClick);
    for (const control of controls) {
      expect([control.props.testID, ROLES.has(control.props.accessibilityRole ?? control.props.role)]).toEqual([control.props.testID, true]);
      expect([control.props.testID, spokenName(control).trim()]).toEqual([control.props.testID, expect.stringMatching(/\S/)]);
    }
    const labels = everything().flatMap((element) => [
      element.props.accessibilityLabel,
      element.props['aria-label'],
      ...(element.props.accessibilityActions ?? []).map((action: { label?: string }) => action.label),
    ]);
    const english = labels
      .filter((label): label is string => typeof label === 'string')
      .filter((label) => saysEnglish(leftOver(label, table), table));
    expect(english).toEqual([]);
  });
});
