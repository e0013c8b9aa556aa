import NetInfo from '@react-native-community/netinfo';

/** True when the device reports a connection; an unknown reachability counts as online. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false && state.isInternetReachable !== false;
  } catch {
    return false;
  }
}

/** Calls back on every change of connectivity; returns the unsubscribe function. */
export function subscribeNetwork(onChange: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) =>
    onChange(state.isConnected !== false && state.isInternetReachable !== false),
  );
}
