import type { Routes } from './registry';

export function settingsRoutes(routes: Routes): void {
  void routes;
}
