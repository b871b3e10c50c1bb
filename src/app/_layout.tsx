import { RootNavigator } from '@/features/auth/root-navigator';
import { AppProviders } from '@/shared/components/app-providers';

export default function RootLayout() {
  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}
