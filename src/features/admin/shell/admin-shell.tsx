import { Tabs } from 'expo-router';

/** The administrator's frame. */
export function AdminShell() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" />
      <Tabs.Screen name="review" />
      <Tabs.Screen name="orders" />
      <Tabs.Screen name="inventory" />
      <Tabs.Screen name="customers" />
      <Tabs.Screen name="invoices" />
      <Tabs.Screen name="team" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
