import { authNotifier, mobileApi, offlineStore, syncService } from '@/core/services';
import {
  createCreateOrderNotifier,
  SESSION_ENDED_ORDER,
} from '@/features/agent/orders/create/create-order-notifier';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

import { AGENT, seedOf } from '../create-order/wizard-harness';
import { withRealBackend } from '../helpers/real-backend';
import { SIGNATURE_PNG } from '../helpers/signature-png';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

const PNG = SIGNATURE_PNG;

/** A signed order on the proof step, for the agent signed in now. */
async function signedOrder() {
  const store = createCreateOrderNotifier();
  const [merchantRow] = await seed.merchants();
  const merchant = Merchant.fromJson(
    (await mobileApi().getCustomerDetail(merchantRow.id)).merchant,
  );
  const [first] = await mobileApi().getProducts((await seed.products('in_stock'))[0].name);
  const ops = store.getState();
  ops.startWithMerchant(merchant);
  ops.addToCart(Product.fromJson(first));
  ops.nextStep();
  ops.nextStep();
  ops.setProof(PNG);
  return store;
}

const ownersOfQueue = () =>
  offlineStore()
    .pendingOrders()
    .map((order) => order.record.userId);

test('a 401 at submit keeps the order under its owner; it goes once, after he signs in again', async () => {
  await backend.signInAs(AGENT);
  const agentId = await seed.agentId();
  const before = await seed.orderCount();
  const store = await signedOrder();

  // His session ends on the back end while he is in the field.
  await db().deleteFrom('sessions').where('user_id', '=', agentId).execute();
  await store.getState().submit();

  expect(store.getState().state).toMatchObject({
    step: 4,
    sessionEnded: true,
    queuedOffline: true,
    errorMessage: null,
  });
  expect(ownersOfQueue()).toEqual([agentId]);
  // Not signed out under his feet: the screen tells him first, and he signs in again from it.
  expect(authNotifier().state?.kind).toBe('AuthAuthenticated');
  await authNotifier().sessionEnded(SESSION_ENDED_ORDER);
  expect(authNotifier().store.getState()).toMatchObject({
    value: { kind: 'AuthUnauthenticated' },
    notice: SESSION_ENDED_ORDER,
  });

  // Another agent on the same phone never sends it.
  await backend.signInAs('agent2@demo.test');
  await syncService().flushQueue();
  expect(ownersOfQueue()).toEqual([agentId]);
  expect(await seed.orderCount()).toBe(before);
  await authNotifier().signOut();

  // He signs in again: it goes, once.
  await backend.signInAs(AGENT);
  await syncService().flushQueue();
  await syncService().flushQueue();
  expect(ownersOfQueue()).toEqual([]);
  expect(await seed.orderCount()).toBe(before + 1);
  expect(authNotifier().store.getState().notice).toBeNull();
});
