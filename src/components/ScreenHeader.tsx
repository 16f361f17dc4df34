import { type ReactNode, useCallback } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useLinesUpTo } from './largeText';
import { useAppColors } from './theme';
import { ICON_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { MaterialIcons } from './icons';
import { Appbar, Text } from 'react-native-paper';

export interface ScreenHeaderProps {
  title: string;
  /** Set: a back arrow at the left that calls it. */
  onBack?: () => void;
  /** The right area: header lines or white icons. */
  children?: ReactNode;
}

/** The coloured header every screen draws for itself. */
export function ScreenHeader({ title, onBack, children }: ScreenHeaderProps) {
  const colors = useAppColors();
  const oneLine = useLinesUpTo(1);
  // The kit cross-fades an action's icon whenever its source changes, and a new function counts as a change: a
  // header drawn again for every keystroke of a search would animate for every keystroke.
  const backIcon = useCallback(() => <MaterialIcons name="arrow-back" size={ICON_SIZE} color={colors.onAccent} />, [colors.onAccent]);
  return (
    <>
      <StatusBar style={colors.statusBar.header} />
      <Appbar.Header style={[styles.header, oneLine === undefined && styles.wrapping, { backgroundColor: colors.header }]} testID="screen-header">
        {onBack && (
          <Appbar.Action
            icon={backIcon}
            size={ICON_SIZE}
            onPress={onBack}
            style={styles.back}
            testID="header-back"
            accessibilityLabel={i18n.t('a11y.back')}
          />
        )}
        <Appbar.Content
          // The kit keeps a title to one line; with larger text it wraps and the header grows.
          title={
            <Text variant="titleLarge" style={[styles.title, { color: colors.onAccent }]} numberOfLines={oneLine} testID="header-title-text">
              {title}
            </Text>
          }
          style={[onBack ? undefined : styles.titleAlone, oneLine === undefined ? styles.titleWhole : styles.titleFirst]}
          testID="header-title"
        />
        {children !== undefined && (
          <View style={[styles.right, oneLine === undefined ? styles.rightBelow : styles.rightRest]}>{children}</View>
        )}
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  // A finger's width, where the kit's own is 40.
  back: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 2 },
  header: { height: 'auto', minHeight: 64 },
  // Larger text: the title keeps its words whole, and the right area goes below it when both do not fit.
  wrapping: { flexWrap: 'wrap', paddingVertical: 4 },
  titleWhole: { flexBasis: 'auto', flexGrow: 1, flexShrink: 1 },
  rightBelow: { marginLeft: 'auto' },
  title: { fontWeight: 'bold' },
  titleAlone: { marginLeft: 8 },
  // One line each: the title keeps its width (up to half the header), the glyphs theirs, and the header lines take
  // what is left, so a date is cut only when there is truly no room for it.
  titleFirst: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', maxWidth: '50%' },
  rightRest: { flexGrow: 1, flexShrink: 1, flexBasis: 0, justifyContent: 'flex-end' },
  // The glyphs' boxes are a finger wide, so a glyph still stands 16 units from the edge.
  right: { flexDirection: 'row', alignItems: 'center', marginRight: 4, marginLeft: 8 },
});
