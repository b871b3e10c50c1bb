import type { Routes } from './registry';

export function offersRoutes(routes: Routes): void {
  void routes;
}
