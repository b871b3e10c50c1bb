import { analyticsRoutes } from './analytics';
import { dashboardsRoutes } from './dashboards';
import { documentsRoutes } from './documents';
import { inventoryRoutes } from './inventory';
import { invoicesRoutes } from './invoices';
import { merchantsRoutes } from './merchants';
import { notificationsRoutes } from './notifications';
import { offersRoutes } from './offers';
import { ordersRoutes } from './orders';
import { paymentsRoutes } from './payments';
import { productsRoutes } from './products';
import type { Routes } from './registry';
import { settingsRoutes } from './settings';
import { superadminRoutes } from './superadmin';
import { teamRoutes } from './team';

/** The mobile interface, one module per resource. */
export function mobileRoutes(routes: Routes): void {
  merchantsRoutes(routes);
  productsRoutes(routes);
  inventoryRoutes(routes);
  offersRoutes(routes);
  ordersRoutes(routes);
  invoicesRoutes(routes);
  documentsRoutes(routes);
  paymentsRoutes(routes);
  dashboardsRoutes(routes);
  analyticsRoutes(routes);
  teamRoutes(routes);
  settingsRoutes(routes);
  notificationsRoutes(routes);
  superadminRoutes(routes);
}
