import type { Routes } from './registry';

export function productsRoutes(routes: Routes): void {
  void routes;
}
