import { useLocalSearchParams } from 'expo-router';

/** The order id of the route's "id" parameter; '' when the route has none. */
export function useOrderIdParam(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (Array.isArray(id) ? id[0] : id) ?? '';
}
