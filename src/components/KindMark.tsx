import { useAppColors } from './theme';
import { ICON_MEDIUM_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { Glyph } from './Glyph';
import { KIND_MARKS, type MarkedKind } from './kindMarks';

export interface KindMarkProps {
  kind: MarkedKind;
  size?: number;
}

/** The glyph of a filter kind (or of the saved filters) in its colour. */
export function KindMark({ kind, size = ICON_MEDIUM_SIZE }: KindMarkProps) {
  const mark = KIND_MARKS[kind];
  return (
    <Glyph
      {...mark.glyph}
      size={size}
      color={useAppColors().kinds[kind]}
      testID={`kind-mark-${kind}`}
      accessibilityLabel={i18n.t(mark.labelKey)}
    />
  );
}
