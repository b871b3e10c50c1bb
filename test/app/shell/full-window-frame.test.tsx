import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FullWindowFrame } from '@/features/admin/shell/full-window-frame';
import { BranchStack } from '@/shared/components/branch-stack';

import { withRealBackend } from '../helpers/real-backend';
import { page, Providers } from './shell-test-kit';

withRealBackend('accounts');

function Payments() {
  return (
    <FullWindowFrame title="Payments">
      <Text testID="payments-body">payments</Text>
    </FullWindowFrame>
  );
}

const routes = {
  _layout: () => (
    <Providers>
      <Slot />
    </Providers>
  ),
  'admin/_layout': BranchStack,
  'admin/index': page('console-home'),
  'admin/customers': page('customers'),
  'admin/payments': Payments,
};

afterEach(() => jest.useRealTimers());

test.each([
  ['opened by a link, with nothing underneath', null, 'console-home', '/admin'],
  ['opened from another screen', '/admin/customers', 'customers', '/admin/customers'],
])(
  'the back arrow of a full-window screen %s goes where it should',
  async (_case, from, shown, path) => {
    const result = renderRouter(routes, { initialUrl: from ?? '/admin/payments' });
    if (from) act(() => router.push('/admin/payments'));
    await waitFor(() => expect(screen.getByTestId('payments-body')).toBeOnTheScreen());
    expect(screen.getByRole('header')).toHaveTextContent('Payments');

    fireEvent.press(screen.getByTestId('full-window-back'));
    await waitFor(() => expect(screen.getByTestId(shown)).toBeOnTheScreen());
    expect(result.getPathname()).toBe(path);
    expect(screen.queryByTestId('payments-body')).toBeNull();
  },
);
