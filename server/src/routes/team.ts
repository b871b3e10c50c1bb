import type { Routes } from './registry';

export function teamRoutes(routes: Routes): void {
  void routes;
}
