/*
 * Every screen behind sign-in, in one module: on the web it is one chunk, loaded when the first
 * of them opens, so the sign-in page carries none of their code.
 */
export { AnalyticsScreen } from '../admin/analytics/analytics-screen';
export { CustomersScreen } from '../admin/customers/customers-screen';
export { MerchantsAlias } from '../admin/customers/merchants-alias';
export { AdminDashboardScreen } from '../admin/dashboard/admin-dashboard-screen';
export { CatalogueScreen } from '../admin/inventory/catalogue-screen';
export { InventoryScreen } from '../admin/inventory/inventory-screen';
export { AdminProductDetailScreen } from '../admin/inventory/product-detail-screen';
export { InvoicesScreen } from '../admin/invoices/invoices-screen';
export { OffersScreen } from '../admin/offers/offers-screen';
export { GlobalFeedScreen } from '../admin/orders/global-feed-screen';
export { ReviewScreen } from '../admin/orders/review-screen';
export { PaymentsScreen } from '../admin/payments/payments-screen';
export { BusinessSettingsScreen } from '../admin/settings/business-settings-screen';
export { AdminShell } from '../admin/shell/admin-shell';
export { SuperadminScreen } from '../admin/superadmin/superadmin-screen';
export { TeamScreen } from '../admin/team/team-screen';
export { CatalogScreen } from '../agent/catalog/catalog-screen';
export { ProductDetailScreen } from '../agent/catalog/product-detail-screen';
export { AgentDashboardScreen } from '../agent/dashboard/agent-dashboard-screen';
export { AgentInvoicesScreen } from '../agent/invoices/agent-invoices-screen';
export { MerchantsScreen } from '../agent/merchants/merchants-screen';
export { AgentOrdersScreen } from '../agent/orders/agent-orders-screen';
export { CreateOrderScreen } from '../agent/orders/create/create-order-screen';
export { AgentShell } from '../agent/shell/agent-shell';
export { OrderDetailScreen } from '../order-detail/order-detail-screen';
export { ProfileScreen } from '../profile/profile-screen';
