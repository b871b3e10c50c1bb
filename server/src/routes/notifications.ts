import type { Routes } from './registry';

export function notificationsRoutes(routes: Routes): void {
  void routes;
}
