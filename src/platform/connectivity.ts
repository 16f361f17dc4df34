import NetInfo from '@react-native-community/netinfo';

/** Online means connected, unless the internet is known to be unreachable. */
export async function isOnline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true && state.isInternetReachable !== false;
}
