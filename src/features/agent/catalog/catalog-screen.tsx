import { ComingSoon } from '@/shared/components/coming-soon';

/** Stands here until this screen is built. */
export function CatalogScreen() {
  return <ComingSoon title="Product Catalog" />;
}
