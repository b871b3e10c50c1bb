import { fireEvent, render, screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { SESSION_ENDED_SENTENCE } from '@/core/api/failure-text';
import { TeamView, type TeamViewProps } from '@/features/admin/team/team-screen';
import { createFailureText, newAgentProblem } from '@/features/admin/team/team-model';
import type { LoadState } from '@/shared/components/screen-state';

import { AppWrapper } from '../shared/app-wrapper';

const ADMIN = { id: 'u-admin', role: 'admin' };
type TeamState = LoadState<readonly unknown[]>;

const show = (team: TeamState, props: Partial<TeamViewProps> = {}) => {
  const callbacks = { onAdd: jest.fn(), onAction: jest.fn(), onRefresh: jest.fn() };
  render(<TeamView team={team} viewer={ADMIN} {...callbacks} {...props} />, {
    wrapper: AppWrapper,
  });
  return callbacks;
};
const loaded = (members: unknown[]): TeamState => ({
  data: members,
  error: null,
  refetch: jest.fn(),
});
const failed = (error: unknown): TeamState => ({ data: undefined, error, refetch: jest.fn() });
/** A failure as the HTTP client reports an answer with this status and body. */
const answered = (status: number, data: unknown) =>
  new HttpFailure('badResponse', `status ${status}`, { response: { status, data, headers: {} } });

describe('a user row', () => {
  test.each([
    [
      'a full member',
      { id: 'a', name: 'Ann Lee', email: 'ann@x.test', role: 'agent', status: 'active' },
      'AL',
      'Ann Lee',
      'ann@x.test',
      'Agent',
      'active',
    ],
    [
      'a one-word name',
      { id: 'a', name: 'Cher', role: 'admin' },
      'CH',
      'Cher',
      '',
      'Admin',
      'active',
    ],
    [
      'a one-letter name',
      { id: 'a', name: 'Q', role: 'superadmin' },
      'Q',
      'Q',
      '',
      'Superadmin',
      'active',
    ],
    [
      'no name, no role, no status',
      { id: 'a', email: 'e@x.test' },
      '',
      '',
      'e@x.test',
      'Agent',
      'active',
    ],
    ['an empty role', { id: 'a', name: 'Bo Ek', role: '' }, 'BE', 'Bo Ek', '', '', 'active'],
    [
      'a deactivated member',
      { id: 'a', name: 'Ann Lee', status: 'disabled' },
      'AL',
      'Ann Lee',
      '',
      'Agent',
      'inactive',
    ],
    [
      'any status but "active"',
      { id: 'a', name: 'Ann Lee', status: 'Active' },
      'AL',
      'Ann Lee',
      '',
      'Agent',
      'inactive',
    ],
    [
      'wrong JSON types',
      { id: 'a', name: ['x'], email: { at: 1 }, role: null, status: 5 },
      '',
      '',
      '',
      'Agent',
      'inactive',
    ],
  ])('%s', (_name, member, initials, name, email, role, dot) => {
    show(loaded([member]));
    expect(screen.getByTestId('team-row-a-initials')).toHaveTextContent(initials, { exact: true });
    expect(screen.getByTestId('team-row-a-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('team-row-a-email')).toHaveTextContent(email, { exact: true });
    expect(screen.getByTestId('team-row-a-role')).toHaveTextContent(role, { exact: true });
    expect(screen.getByTestId(`team-row-a-${dot}`)).toBeOnTheScreen();
  });

  test('rows keep the order received under the heading "Team"', () => {
    show(
      loaded([
        { id: 'z', name: 'Zed' },
        { id: 'a', name: 'Abe' },
      ]),
    );
    expect(screen.getByTestId('team-title')).toHaveTextContent('Team');
    const names = screen.getAllByTestId(/^team-row-[az]-name$/).map((n) => n.props.children);
    expect(names).toEqual(['Zed', 'Abe']);
  });

  test('entries that are not members still show a row with defaults, without a menu', () => {
    show(loaded(['text', null, 7, { name: 'No Id' }]));
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`team-row-index-${i}`)).toBeOnTheScreen();
    expect(screen.getByTestId('team-row-index-0-role')).toHaveTextContent('Agent');
    expect(screen.getByTestId('team-row-index-3-name')).toHaveTextContent('No Id');
    expect(screen.queryByTestId(/^team-menu-/)).toBeNull();
  });
});

describe('the menu of a row', () => {
  test.each([
    [
      'an active agent',
      { id: 'a', role: 'agent' },
      ADMIN,
      ['team-menu-deactivate', 'team-menu-password'],
    ],
    [
      'a deactivated agent',
      { id: 'a', status: 'disabled' },
      ADMIN,
      ['team-menu-reactivate', 'team-menu-password'],
    ],
    ['his own row', { id: ADMIN.id, role: 'admin' }, ADMIN, ['team-menu-password']],
    [
      'another admin',
      { id: 'b', role: 'admin' },
      ADMIN,
      ['team-menu-deactivate', 'team-menu-password'],
    ],
    ['the operator, to an admin', { id: 'a', role: 'superadmin' }, ADMIN, []],
    [
      'the operator, to himself',
      { id: 'a', role: 'superadmin' },
      { id: 'a', role: 'superadmin' },
      ['team-menu-password'],
    ],
  ])('%s', (_name, member, viewer, entries) => {
    const { onAction } = show(loaded([member]), { viewer });
    const id = (member as { id: string }).id;
    if (entries.length === 0) {
      expect(screen.queryByTestId(`team-menu-${id}`)).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId(`team-menu-${id}`));
    expect(
      screen
        .getAllByTestId(/^team-menu-(deactivate|reactivate|password)$/)
        .map((n) => n.props.testID),
    ).toEqual(entries);
    fireEvent.press(screen.getByTestId(entries[0]));
    expect(onAction).toHaveBeenCalledWith(
      expect.objectContaining({ id }),
      entries[0].replace('team-menu-', ''),
    );
  });

  test('waits while a change of that member is on its way', () => {
    show(loaded([{ id: 'a' }, { id: 'b' }]), { busyId: 'a' });
    expect(screen.getByTestId('team-menu-a')).toBeDisabled();
    expect(screen.getByTestId('team-menu-b')).not.toBeDisabled();
  });
});

describe('the states of the list', () => {
  test('loading: five grey bars, 72 high', () => {
    show({ data: undefined, error: null, refetch: jest.fn() });
    const bars = screen.getAllByTestId(/^team-skeleton-row-/);
    expect(bars).toHaveLength(5);
    for (const bar of bars) expect(bar).toHaveStyle({ height: 72 });
    expect(screen.queryByTestId('team-list')).toBeNull();
  });

  test.each([
    [
      'a fault of the back end',
      answered(500, { error: 'Database is down.' }),
      'Error: Database is down. (500)',
    ],
    // A malformed answer is a failure too, not a crash.
    ['a malformed answer', new TypeError('"users" is not a list'), 'Error: "users" is not a list'],
  ])('failed with %s: "Error: " and its text form, and Retry asks again', (_name, error, text) => {
    const team = failed(error);
    show(team);
    expect(screen.getByTestId('team-error')).toHaveTextContent(text, { exact: true });
    fireEvent.press(screen.getByTestId('team-retry'));
    expect(team.refetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('team-add')).toBeOnTheScreen();
  });

  test('empty: "No team members"; the add button is there in every state', () => {
    const { onAdd } = show(loaded([]));
    expect(screen.getByTestId('team-empty')).toHaveTextContent('No team members');
    expect(screen.getByTestId('team-add')).toHaveTextContent(/Add User$/);
    fireEvent.press(screen.getByTestId('team-add'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('pulling the list down asks for a reload', () => {
    const { onRefresh } = show(loaded([{ id: 'a' }]));
    screen.getByTestId('team-list').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('checking a new agent on the device', () => {
  const ok = { name: 'Ann Lee', email: 'ann@x.test', password: 'temp-pass' };
  test.each([
    ['a one-letter name after trimming', { name: '  A ' }, 'Enter the full name.'],
    ['a two-letter name', { name: 'Al' }, null],
    ['an e-mail without "@"', { email: 'ann.x.test' }, 'Enter a valid email.'],
    ['any e-mail with an "@"', { email: '@' }, null],
    ['seven characters', { password: '1234567' }, 'Password must be at least 8 characters.'],
    ['eight spaces', { password: '        ' }, 'A password cannot be only spaces.'],
    ['spaces around a password', { password: '  temp pass  ' }, null],
    ['the name before the rest', { name: '', email: '', password: '' }, 'Enter the full name.'],
  ])('%s', (_name, change, problem) => {
    expect(newAgentProblem({ ...ok, ...change })).toBe(problem);
  });

  test.each([
    [
      'a taken e-mail',
      answered(409, { error: 'That e-mail is used.' }),
      'A user with this email already exists.',
    ],
    [
      'a refusal with its reason',
      answered(400, { error: 'The name is too long.' }),
      'The name is too long.',
    ],
    ['an ended session', answered(401, { error: 'Sign in.' }), SESSION_ENDED_SENTENCE],
    [
      'a fault of the back end',
      answered(500, { error: 'already exists' }),
      'Could not create agent. Please try again.',
    ],
    [
      'no connection',
      new HttpFailure('connectionError', 'x'),
      'Could not create agent. Please try again.',
    ],
  ])('%s', (_name, error, shown) => {
    expect(createFailureText(error)).toBe(shown);
  });
});
