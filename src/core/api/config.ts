/**
 * The service's base URL: the one build setting. The web build defaults to the origin of its own
 * page, so the exported app served by the back end needs no setting at all. (React Native has a
 * `window` but no `window.location`.)
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured && configured.trim() !== '') return configured.trim().replace(/\/+$/, '');
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && origin !== 'null') return origin;
  return 'http://localhost:8080';
}
