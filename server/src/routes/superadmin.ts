import type { Routes } from './registry';

export function superadminRoutes(routes: Routes): void {
  void routes;
}
