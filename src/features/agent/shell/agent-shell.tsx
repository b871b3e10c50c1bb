import { Tabs } from 'expo-router';

/** The agent's frame. */
export function AgentShell() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="orders" />
      <Tabs.Screen name="merchants" />
      <Tabs.Screen name="catalog" />
      <Tabs.Screen name="invoices" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
