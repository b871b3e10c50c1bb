import type { Routes } from './registry';

export function paymentsRoutes(routes: Routes): void {
  void routes;
}
