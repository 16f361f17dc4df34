import type { ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { ICON_SIZE } from '../constants';
import { i18n } from '../constants/i18n';
import { MaterialIcons } from './icons';
import { Appbar } from './paper';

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
  return (
    <>
      <StatusBar style={colors.statusBar.header} />
      <Appbar.Header style={{ backgroundColor: colors.header }} testID="screen-header">
        {onBack && (
          <Appbar.Action
            icon={() => <MaterialIcons name="arrow-back" size={ICON_SIZE} color={colors.onAccent} />}
            size={ICON_SIZE}
            onPress={onBack}
            style={styles.back}
            testID="header-back"
            accessibilityLabel={i18n.t('a11y.back')}
          />
        )}
        <Appbar.Content
          title={title}
          color={colors.onAccent}
          titleStyle={styles.title}
          style={onBack ? undefined : styles.titleAlone}
          testID="header-title"
        />
        {children !== undefined && <View style={styles.right}>{children}</View>}
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  // A finger's width, where the kit's own is 40.
  back: { width: 48, height: 48, borderRadius: 24, marginHorizontal: 2 },
  title: { fontWeight: 'bold' },
  titleAlone: { marginLeft: 8 },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: '60%', marginRight: 12, marginLeft: 8 },
});
