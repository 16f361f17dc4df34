import { memo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useAppColors } from './theme';
import { ICON_MEDIUM_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { FontAwesome } from './icons';

export interface SearchFieldProps {
  /** The search in force, as the loader stored it (trimmed). */
  value: string;
  /** Called with the whole new text on every change. */
  onChangeText: (text: string) => void;
}

/**
 * The search box of a reference list. Outside editing it shows the stored search; while the user types it shows
 * their own text, because the stored one arrives a load later and without blanks: following it keystroke by
 * keystroke would drop letters typed in between, jump the cursor and swallow the blank between two words.
 */
export const SearchField = memo(function SearchField({ value, onChangeText }: SearchFieldProps) {
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  const placeholder = i18n.t('label.search');
  const colors = useAppColors();

  const startEditing = () => {
    setDraft(value);
    setEditing(true);
  };
  const change = (text: string) => {
    setDraft(text);
    onChangeText(text);
  };

  return (
    <View
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }, editing && [styles.boxEditing, { borderColor: colors.accent }]]}
      testID="search-box"
    >
      <TextInput
        value={editing ? draft : value}
        onChangeText={change}
        onFocus={startEditing}
        onBlur={() => setEditing(false)}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={[styles.input, { color: colors.text }]}
        testID="search-field"
      />
      <FontAwesome name="search" size={ICON_MEDIUM_SIZE} color={colors.accent} style={styles.icon} accessible={false} />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginHorizontal: 12,
    marginVertical: 10,
    paddingLeft: 12,
    paddingRight: 14,
    borderWidth: 1,
    borderRadius: 24,
  },
  // Two lines wide while editing: the focus shows at a glance.
  boxEditing: { borderWidth: 2, paddingLeft: 11, paddingRight: 13 },
  // The box's border marks the focus: the browser's own outline would draw a second frame inside it.
  input: { flex: 1, alignSelf: 'stretch', fontSize: 16, paddingVertical: 0, outlineStyle: 'solid', outlineWidth: 0 },
  icon: { marginLeft: 8 },
});
