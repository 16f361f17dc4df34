import type { MarkedKind } from './theme';
import type { TranslationKey } from '../constants/i18n';
import type { FilterKind } from '../utils/filters';
import type { GlyphSpec } from './Glyph';

export type { MarkedKind } from './theme';

export interface KindMarkSpec {
  glyph: GlyphSpec;
  /** Translation key naming the kind, for labels. */
  labelKey: TranslationKey;
}

/** The one mark of each kind, wherever the kind is offered or shown; its colour is the theme's (`kinds`). */
export const KIND_MARKS: Readonly<Record<MarkedKind, KindMarkSpec>> = Object.freeze({
  group: { glyph: { font: 'FontAwesome5', name: 'users' }, labelKey: 'label.groups' },
  teacher: { glyph: { font: 'FontAwesome5', name: 'graduation-cap' }, labelKey: 'label.teachers' },
  classroom: { glyph: { font: 'FontAwesome', name: 'sign-in' }, labelKey: 'label.classrooms' },
  saved: { glyph: { font: 'FontAwesome', name: 'star' }, labelKey: 'a11y.savedFilters' },
});

// Lists of saved filters show the marks of a filter in this order.
const LISTED_ORDER: readonly FilterKind[] = ['classroom', 'teacher', 'group'];

/** The kinds whose flag is set on a filter, in the order lists show their marks. */
export function markedKinds(filter: Partial<Record<FilterKind, boolean>>): FilterKind[] {
  return LISTED_ORDER.filter((kind) => filter[kind] === true);
}
