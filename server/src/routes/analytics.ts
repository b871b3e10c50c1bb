import type { Routes } from './registry';

export function analyticsRoutes(routes: Routes): void {
  void routes;
}
