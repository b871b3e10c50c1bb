export { InventoryScreen as default } from '@/features/admin/inventory/inventory-screen';
