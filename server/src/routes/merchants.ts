import type { Routes } from './registry';

export function merchantsRoutes(routes: Routes): void {
  void routes;
}
