import type { Routes } from './registry';

export function dashboardsRoutes(routes: Routes): void {
  void routes;
}
