import type { ServerContext } from '../context';

/** The demo's business data: merchants, products, lots, orders, invoices, payments, offers. */
export async function seedDemoData(ctx: ServerContext): Promise<void> {
  void ctx;
}
