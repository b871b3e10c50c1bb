import { Redirect } from 'expo-router';

/** An alias kept for old links. */
export function MerchantsAlias() {
  return <Redirect href="/admin/customers" />;
}
