import type { ComponentProps } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import type { StartupFailure } from '../model/startupFailure';
import { useAppColors } from './theme';
import { WIDTH } from '../constants';
import { i18n, type TranslationKey } from '../constants/i18n';
import { DEVELOPER_EMAIL } from '../constants/settings';
import { CustomIcon } from './CustomIcon';
import { RetryButton } from './RetryButton';

const BUG_REPORT = 'BUG report';

/** Opens a new mail to the developer; a phone without a mail app simply shows nothing. */
function writeToDeveloper(): void {
  try {
    Promise.resolve(Linking.openURL(`mailto:${DEVELOPER_EMAIL}`)).catch(() => undefined);
  } catch {
    // no link opener at all: nothing to show either
  }
}

interface FailureText {
  glyph: ComponentProps<typeof CustomIcon>['name'];
  /** The line beside the glyph. */
  textKey: TranslationKey;
  /** What the user can do about it, below: sentences in their order. */
  detailKeys?: readonly TranslationKey[];
}

/** What each kind of failure says; only the service's own error is the server's. */
const FAILURE_TEXTS: Readonly<Record<StartupFailure, FailureText>> = {
  server: { glyph: 'server', textKey: 'msg.serverError' },
  // Only a first start fails for want of a connection: a later one shows what is stored.
  noConnection: { glyph: 'wifi', textKey: 'msg.noConnection', detailKeys: ['msg.nothingStoredYet', 'msg.checkConnection'] },
  heldElsewhere: { glyph: 'clone', textKey: 'msg.openInAnotherTab' },
  storageFull: { glyph: 'trash', textKey: 'msg.storageFull' },
};

export interface CriticalErrorContainerProps {
  failure: StartupFailure;
  /** Runs the start-up again. */
  onRetry: () => void;
}

/** The whole content of the screen shown when the app could not start: why, the mail to the developer, a retry. */
export function CriticalErrorContainer({ failure, onRetry }: CriticalErrorContainerProps) {
  const { glyph, textKey, detailKeys } = FAILURE_TEXTS[failure];
  const text = i18n.t(textKey);
  const details = detailKeys?.map((key) => i18n.t(key)) ?? [];
  const detail = details.join(' ');
  const colors = useAppColors();
  // The service's error is a short headline; the other lines are sentences to read.
  const long = failure === 'heldElsewhere' || failure === 'storageFull';
  return (
    <View style={styles.panel} testID="critical-error-container" accessibilityLabel={detail ? `${text} ${detail}` : text}>
      <View style={styles.row}>
        <CustomIcon name={glyph} color={colors.danger} styleKey="BEFORE_TEXT" testID={`critical-error-${failure}`} />
        <Text style={[long ? styles.sentence : styles.error, { color: long ? colors.text : colors.danger }]} accessibilityRole="header">
          {text}
        </Text>
      </View>
      {details.length > 0 ? (
        <View testID="critical-error-detail">
          {details.map((sentence) => (
            <Text key={sentence} style={[styles.detail, { color: colors.text }]}>
              {sentence}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={[styles.row, styles.report]}>
        <Text style={[styles.text, { color: colors.text }]}>{BUG_REPORT}</Text>
        <CustomIcon
          name="envelope"
          color={colors.accent}
          styleKey="AFTER_TEXT"
          onPress={writeToDeveloper}
          testID="critical-error-mail"
          accessibilityLabel={i18n.t('a11y.writeEmail', { address: DEVELOPER_EMAIL })}
        />
      </View>
      <RetryButton onPress={onRetry} testID="critical-error-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, width: WIDTH, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: 360 },
  report: { marginTop: 20 },
  error: { fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  sentence: { fontSize: 16, lineHeight: 22, flexShrink: 1 },
  text: { fontSize: 16 },
  detail: { marginTop: 12, maxWidth: 320, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
