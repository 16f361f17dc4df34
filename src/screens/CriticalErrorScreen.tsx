import { StyleSheet, View } from 'react-native';

import { CriticalErrorContainer } from '../components/CriticalErrorContainer';
import { WHITE_COLOR } from '../constants';

/** Takes the place of the tabs when the app could not start: the error panel and nothing else. */
export function CriticalErrorScreen() {
  return (
    <View style={styles.page} testID="critical-error-screen">
      <CriticalErrorContainer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE_COLOR },
});
