import { failureKind } from '@/core/api/failure-kinds';
import { failureSentence } from '@/core/api/failure-text';
import { initialsOf } from '@/shared/utils/initials';
import { readOptionalString, readString } from '@/shared/utils/readers';

export const MIN_PASSWORD_LENGTH = 8;
export const SHORT_PASSWORD = 'Password must be at least 8 characters.';
export const BLANK_PASSWORD = 'A password cannot be only spaces.';

/** What is wrong with a temporary password, or null; spaces alone are no password. */
export function temporaryPasswordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return SHORT_PASSWORD;
  if (password.trim() === '') return BLANK_PASSWORD;
  return null;
}

/** A team member as the screen shows him, every key with its default. */
export interface TeamMember {
  /** Null when the answer has none: the row is shown but nothing can be done to it. */
  id: string | null;
  name: string;
  email: string;
  role: string;
  status: string;
  active: boolean;
  initials: string;
}

export function readMember(value: unknown): TeamMember {
  const id = readOptionalString(value, 'id');
  const name = readString(value, 'name');
  const status = readString(value, 'status', 'active');
  return {
    id: id !== undefined && id !== '' ? id : null,
    name,
    email: readString(value, 'email'),
    role: readString(value, 'role', 'agent'),
    status,
    active: status === 'active',
    initials: initialsOf(name),
  };
}

/** "agent" shows as Agent; the rest stays as sent. */
export const roleLabel = (role: string): string =>
  role === '' ? '' : role.charAt(0).toUpperCase() + role.slice(1);

/** How a member is named in a question or a message: his name, else his e-mail. */
export const memberName = (member: TeamMember): string =>
  member.name.trim() !== '' ? member.name.trim() : member.email;

export const deactivateQuestion = (member: TeamMember): string =>
  `Deactivate ${memberName(member)}? They are signed out at once and cannot sign in until reactivated.`;

export interface NewAgentInput {
  name: string;
  email: string;
  password: string;
}

/** The first problem of the add-agent form, or null; name and e-mail are checked trimmed. */
export function newAgentProblem({ name, email, password }: NewAgentInput): string | null {
  if (name.trim().length < 2) return 'Enter the full name.';
  if (!email.trim().includes('@')) return 'Enter a valid email.';
  return temporaryPasswordProblem(password);
}

export const DUPLICATE_EMAIL = 'A user with this email already exists.';
export const CREATE_FAILED = 'Could not create agent. Please try again.';

/** What the add-agent sheet says when the account was not created. */
export const createFailureText = (error: unknown): string =>
  failureKind(error) === 'conflict' ? DUPLICATE_EMAIL : failureSentence(error, CREATE_FAILED);

/** Which menu entries a member's row offers to the signed-in administrator. */
export function menuEntries(
  member: TeamMember,
  viewer: { id: string; role: string },
): ('deactivate' | 'reactivate' | 'password')[] {
  if (member.id === null) return [];
  // The platform operator's account is not the business's to change.
  if (member.role === 'superadmin' && viewer.role !== 'superadmin') return [];
  const own = member.id === viewer.id;
  const entries: ('deactivate' | 'reactivate' | 'password')[] = [];
  if (member.active) {
    if (!own) entries.push('deactivate');
  } else {
    entries.push('reactivate');
  }
  entries.push('password');
  return entries;
}
