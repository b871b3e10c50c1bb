import { Stack } from 'expo-router';

/** The stack of one route folder: its screens draw their own headers. */
export function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
