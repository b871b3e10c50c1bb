import { Redirect } from 'expo-router';

/** An alias kept for old links. */
export default function MerchantsAlias() {
  return <Redirect href="/admin/customers" />;
}
