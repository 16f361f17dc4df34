import { useAppColors } from './theme';
import { i18n, type TranslationKey } from '../constants/i18n';
import { KIND_MARKS, type MarkedKind } from './kindMarks';
import type { FabMenu } from './useFabMenu';
import { UnfoldingFab } from './UnfoldingFab';

/** The sub-buttons of the filter button, from the one next to it upwards. */
export const FILTER_CHOICES: readonly MarkedKind[] = ['saved', 'group', 'teacher', 'classroom'];

// Shown beside each sub-button: the title of the screen it opens.
const SHOWN_LABEL_KEYS: Readonly<Record<MarkedKind, TranslationKey>> = {
  saved: 'label.filters2',
  group: 'label.groups',
  teacher: 'label.teachers',
  classroom: 'label.classrooms',
};

export interface FilterFabProps extends FabMenu {
  /** Called with the kind of the sub-button pressed, once the menu is folded. */
  onChoose: (kind: MarkedKind) => void;
  /** Also the prefix of the sub-buttons' test ids: `<testID>-group`. */
  testID: string;
}

/** The floating filter button of the timetable and the calendar: saved filters, groups, teachers, classrooms. */
export function FilterFab({ open, onToggle, onFold, onChoose, testID }: FilterFabProps) {
  const colors = useAppColors();
  const actions = FILTER_CHOICES.map((kind) => ({
    testID: `${testID}-${kind}`,
    label: i18n.t(SHOWN_LABEL_KEYS[kind]),
    accessibilityLabel: i18n.t(KIND_MARKS[kind].labelKey),
    color: colors.kinds[kind],
    glyphColor: colors.onKinds[kind],
    glyph: KIND_MARKS[kind].glyph,
    onPress: () => onChoose(kind),
  }));
  return (
    <UnfoldingFab
      open={open}
      onToggle={onToggle}
      onFold={onFold}
      color={colors.header}
      glyphColor={colors.onAccent}
      glyph={{ font: 'FontAwesome', name: 'filter' }}
      actions={actions}
      testID={testID}
      accessibilityLabel={i18n.t('a11y.chooseFilter')}
    />
  );
}
