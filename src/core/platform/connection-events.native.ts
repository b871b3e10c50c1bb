import { addNetworkStateListener } from 'expo-network';

/** Native: the platform's network state, heard each time it turns from no connection to one. */
export function onConnectionRegained(listener: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) listener();
    connected = now;
  });
  return () => subscription.remove();
}

/** Native: heard each time the network state turns from a connection to none. */
export function onConnectionLost(listener: () => void): () => void {
  let connected: boolean | null = null;
  const subscription = addNetworkStateListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (!now && connected === true) listener();
    connected = now;
  });
  return () => subscription.remove();
}
