import type { Routes } from './registry';

export function invoicesRoutes(routes: Routes): void {
  void routes;
}
