import { GREEN_COLOR, ORANGE_COLOR, WHITE_RED_COLOR, WHITE_VIOLET_COLOR } from '../constants';
import type { FilterKind } from '../utils/filters';
import type { GlyphSpec } from './Glyph';

/** A filter kind, or the saved filters. */
export type MarkedKind = FilterKind | 'saved';

export interface KindMarkSpec {
  glyph: GlyphSpec;
  color: string;
  /** Translation key naming the kind, for labels. */
  labelKey: string;
}

/** The one mark of each kind, wherever the kind is offered or shown. */
export const KIND_MARKS: Readonly<Record<MarkedKind, KindMarkSpec>> = Object.freeze({
  group: { glyph: { font: 'FontAwesome5', name: 'users' }, color: GREEN_COLOR, labelKey: 'label.groups' },
  teacher: { glyph: { font: 'FontAwesome5', name: 'graduation-cap' }, color: WHITE_VIOLET_COLOR, labelKey: 'label.teachers' },
  classroom: { glyph: { font: 'FontAwesome', name: 'sign-in' }, color: WHITE_RED_COLOR, labelKey: 'label.classrooms' },
  saved: { glyph: { font: 'FontAwesome', name: 'star' }, color: ORANGE_COLOR, labelKey: 'label.filters2' },
});

// Lists of saved filters show the marks of a filter in this order.
const LISTED_ORDER: readonly FilterKind[] = ['classroom', 'teacher', 'group'];

/** The kinds whose flag is set on a filter, in the order lists show their marks. */
export function markedKinds(filter: Partial<Record<FilterKind, boolean>>): FilterKind[] {
  return LISTED_ORDER.filter((kind) => filter[kind] === true);
}
