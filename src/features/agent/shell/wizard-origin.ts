import { CREATE_ORDER_LOCATION } from './agent-nav-model';

// The agent's last location outside the order wizard, so that closing the wizard can return
// there: the wizard lives in the orders branch, whoever opened it.
let lastOutsideWizard: string | null = null;

/** Called by the shell for every location it shows. */
export function noteAgentLocation(location: string): void {
  if (!location.startsWith(CREATE_ORDER_LOCATION)) lastOutsideWizard = location;
}

/** Where the wizard was opened from; null when it was opened by its address. */
export function wizardOrigin(): string | null {
  return lastOutsideWizard;
}

/** Forgets the locations of a workspace that has gone (sign-out, another user). */
export function forgetAgentLocations(): void {
  lastOutsideWizard = null;
}
