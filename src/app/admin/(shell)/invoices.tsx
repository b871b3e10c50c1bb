export { InvoicesScreen as default } from '@/features/admin/invoices/invoices-screen';
