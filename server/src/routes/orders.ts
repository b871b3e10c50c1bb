import type { Routes } from './registry';

export function ordersRoutes(routes: Routes): void {
  void routes;
}
