import type { Routes } from './registry';

export function inventoryRoutes(routes: Routes): void {
  void routes;
}
