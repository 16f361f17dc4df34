import { CURRENT_FILTER, DAY_SNAPSHOT, EN_LANG, type Lang, RO_LANG, RU_LANG, SELECTED_LANG } from '../constants';
import type { Platform } from '../platform/types';
import { isUsableFilter } from '../utils/filters';
import { homeWidgetView, type HomeWidgetView } from '../utils/homeWidgetView';

const LANGUAGES: readonly string[] = [RO_LANG, EN_LANG, RU_LANG];

/** What the widget reads: the two stores and the clock; never the database. */
export type HomeWidgetContext = Pick<Platform, 'syncKeyValue' | 'keyValue' | 'now' | 'timeZone'>;

async function readText(context: HomeWidgetContext, key: string): Promise<string | null> {
  try {
    return await context.keyValue.getItem(key);
  } catch {
    return null;
  }
}

function parsed(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What the home-screen widget shows now: the day's snapshot in the app's language (Romanian when none is stored),
 * or the empty state that fits. Only reads: a damaged text is the app's to remove, and drawing never fails on one.
 */
export async function readHomeWidgetView(context: HomeWidgetContext): Promise<HomeWidgetView> {
  const [lang, filter] = await Promise.all([readText(context, SELECTED_LANG), readText(context, CURRENT_FILTER)]);
  return homeWidgetView({
    snapshotText: context.syncKeyValue.getItem(DAY_SNAPSHOT),
    hasFilter: isUsableFilter(parsed(filter)),
    lang: (lang !== null && LANGUAGES.includes(lang) ? lang : RO_LANG) as Lang,
    now: context.now(),
    timeZone: context.timeZone,
  });
}

/** Asks the platform to draw the home-screen widgets again from what is stored now; never fails. */
export function redrawHomeWidgets(context: Pick<Platform, 'homeWidget'>): void {
  try {
    context.homeWidget.requestRedraw();
  } catch {
    // A widget left as it was is redrawn at the platform's next update.
  }
}
