import { Linking, StyleSheet, Text, View } from 'react-native';

import { useAppColors } from '../app/theme';
import { BASE_COLOR, RED_COLOR, WIDTH } from '../constants';
import { i18n } from '../constants/i18n';
import { DEVELOPER_EMAIL } from '../constants/settings';
import { CustomIcon } from './CustomIcon';

const BUG_REPORT = 'BUG report';

/** Opens a new mail to the developer; a phone without a mail app simply shows nothing. */
function writeToDeveloper(): void {
  try {
    Promise.resolve(Linking.openURL(`mailto:${DEVELOPER_EMAIL}`)).catch(() => undefined);
  } catch {
    // no link opener at all: nothing to show either
  }
}

/** The whole content of the screen shown when the app could not start; `detail` says why, when known. */
export function CriticalErrorContainer({ detail }: { detail?: string }) {
  const text = i18n.t('msg.serverError');
  const colors = useAppColors();
  return (
    <View style={styles.panel} testID="critical-error-container" accessibilityLabel={text}>
      <View style={styles.row}>
        <CustomIcon name="server" color={RED_COLOR} styleKey="BEFORE_TEXT" />
        <Text style={[styles.error, { color: colors.danger }]} accessibilityRole="header">
          {text}
        </Text>
      </View>
      <View style={[styles.row, styles.report]}>
        <Text style={[styles.text, { color: colors.text }]}>{BUG_REPORT}</Text>
        <CustomIcon
          name="envelope"
          color={BASE_COLOR}
          styleKey="AFTER_TEXT"
          onPress={writeToDeveloper}
          testID="critical-error-mail"
          accessibilityLabel={`${BUG_REPORT}: ${DEVELOPER_EMAIL}`}
        />
      </View>
      {detail ? (
        <Text style={[styles.detail, { color: colors.text }]} testID="critical-error-detail">
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  report: { marginTop: 20 },
  error: { fontSize: 20, fontWeight: 'bold' },
  text: { fontSize: 16 },
  detail: { marginTop: 24, maxWidth: 320, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
