import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { BASE_COLOR } from '../constants';
import { i18n } from '../constants/i18n';

/** The navigation tree of the app. */
export function AppSwitchNavigator() {
  return (
    <NavigationContainer>
      <View style={styles.placeholder} testID="placeholder-screen">
        <Text style={styles.title}>NIVOR Vindaro</Text>
        <Text>{i18n.t('menu.timetable')}</Text>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', color: BASE_COLOR },
});
