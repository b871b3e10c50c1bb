/*
 * Covers the wizard's first two steps when their lists have nothing to show, against a real back
 * end that holds accounts alone. The product step is reached through a merchantId in the address,
 * so its test creates a merchant first.
 */
import { screen } from '@testing-library/react-native';

import { mobileApi } from '@/core/services';
import { readString } from '@/shared/utils/readers';

import { withRealBackend } from '../helpers/real-backend';
import { AGENT, showWizard } from './wizard-harness';

// Accounts only: the agent has no merchants, and the business sells nothing yet.
const backend = withRealBackend('accounts');

beforeAll(async () => {
  await backend.signInAs(AGENT);
});

test('an agent without merchants is told where to add one, not shown a blank step', async () => {
  showWizard();
  expect(await screen.findByTestId('merchant-empty-title')).toHaveTextContent('No merchants yet');
  expect(screen.getByTestId('merchant-empty-text')).toHaveTextContent(
    'Add a merchant under Merchants, then start the order.',
    { exact: true },
  );
  // An empty list and a search without a match are separate states, and just one may show.
  expect(screen.queryByTestId('merchant-no-match')).toBeNull();
});

test('a business without products says so on the product step', async () => {
  const merchant = await mobileApi().createMerchant({
    storeName: 'First Stop',
    paymentTerms: 'cod',
  });
  showWizard(`/agent/orders/new?merchantId=${readString(merchant, 'id')}`);
  expect(await screen.findByTestId('product-empty-title')).toHaveTextContent(
    'No products to sell yet',
  );
  expect(screen.getByTestId('product-empty-text')).toHaveTextContent(
    'Ask admin to update inventory',
  );
  // With nothing in the cart there is no bar to move on with.
  expect(screen.queryByTestId('product-next')).toBeNull();
});
