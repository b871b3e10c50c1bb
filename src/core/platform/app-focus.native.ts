import { AppState } from 'react-native';

/** Native: the app is in the foreground while AppState says "active". */
export function onAppFocusChange(listener: (focused: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
}
