// The browser's scroll views cannot be pulled to refresh: the header offers the same load.
import { i18n } from '../constants/i18n';
import { HeaderAction } from './HeaderAction';
import type { HeaderRefreshProps } from './HeaderRefresh';

export function HeaderRefresh({ onRefresh, testID }: HeaderRefreshProps) {
  return <HeaderAction name="refresh" onPress={onRefresh} accessibilityLabel={i18n.t('label.refresh')} testID={testID} />;
}
