import type { Routes } from './registry';

/** The mobile interface, one module per resource. */
export function mobileRoutes(routes: Routes): void {
  void routes;
}
