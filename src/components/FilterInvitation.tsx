import { StyleSheet, Text, View } from 'react-native';

import { useAppColors } from './theme';
import { i18n } from '../constants/i18n';
import { emptyPanelStyles } from './EmptyContainer';
import { Glyph } from './Glyph';
import { KIND_MARKS } from './kindMarks';
import { Button } from 'react-native-paper';

export interface FilterInvitationProps {
  /** Opens the list of groups, the choice most users come for. */
  onChooseGroup: () => void;
}

const INVITATION_GLYPH_SIZE = 40;
const BUTTON_GLYPH_SIZE = 16;

/** What the timetable shows before any group, teacher or classroom was chosen: what to do first. */
export function FilterInvitation({ onChooseGroup }: FilterInvitationProps) {
  const colors = useAppColors();
  const text = i18n.t('msg.chooseFilter');
  const button = i18n.t('label.chooseGroup');
  return (
    <View style={emptyPanelStyles.panel} testID="filter-invitation">
      {/* The filter button's own glyph, for the eye only. */}
      <View aria-hidden>
        <Glyph font="FontAwesome" name="filter" size={INVITATION_GLYPH_SIZE} color={colors.accent} />
      </View>
      <Text style={[styles.text, { color: colors.text }]} testID="filter-invitation-text">
        {text}
      </Text>
      <Button
        mode="contained"
        onPress={onChooseGroup}
        buttonColor={colors.header}
        textColor={colors.onAccent}
        icon={({ color }) => <Glyph {...KIND_MARKS.group.glyph} size={BUTTON_GLYPH_SIZE} color={color} />}
        contentStyle={styles.buttonContent}
        testID="filter-invitation-groups"
        accessibilityLabel={button}
      >
        {button}
      </Button>
    </View>
  );
}

// A finger's width high.
const TOUCH_SIZE = 48;

const styles = StyleSheet.create({
  text: { fontSize: 18, lineHeight: 26, textAlign: 'center', marginTop: 16, marginBottom: 24, maxWidth: 320 },
  buttonContent: { minHeight: TOUCH_SIZE, paddingHorizontal: 8 },
});
