import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AdminShell } from '@/features/admin/shell/admin-shell';
import { TeamScreen } from '@/features/admin/team/team-screen';
import { BranchStack } from '@/shared/components/branch-stack';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { PASSWORD } from '../helpers/real-backend';
import { verifyPassword } from '../../../server/src/auth/passwords';
import { createSession, lookupSession } from '../../../server/src/auth/sessions';
import { page, sheetProps } from '../shell/shell-test-kit';

const backend = withProxiedBackend('demo');
const TEAM_PATH = '/api/mobile/team';
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

interface UserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  status: string;
  password_hash: string;
}

const userByEmail = (email: string): Promise<UserRow | undefined> =>
  db().selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
const userCount = async () =>
  (
    await db()
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
const sessionsOf = async (id: string) =>
  (
    await db()
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow()
  ).n;
/** Whether the password opens the account, checked as the sign-in route checks it. */
const opens = async (email: string, password = PASSWORD) =>
  verifyPassword(password, (await userByEmail(email))!.password_hash);
/** A session of another device, as a sign-in there makes it. */
const deviceSession = async (email: string) =>
  (await createSession(db(), (await userByEmail(email))!.id, backend.server.ctx.clock)).token;
const live = async (token: string) =>
  (await lookupSession(db(), token, backend.server.ctx.clock)) !== null;

const showTeam = async () => {
  showRoutes({ 'admin/team': TeamScreen }, '/admin/team');
  await until(() => expect(screen.getByTestId('team-list')).toBeOnTheScreen());
};
const sheetOpen = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID).visible;
const snackbar = () => screen.getByTestId('snackbar');

async function openMenu(id: string, entry: string) {
  await until(() => expect(screen.getByTestId(`team-menu-${id}`)).not.toBeDisabled());
  fireEvent.press(screen.getByTestId(`team-menu-${id}`));
  fireEvent.press(screen.getByTestId(entry));
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

/** Answers the team list with a fault of the back end until the returned function is called. */
const failTeam = () =>
  backend.intercept((request) =>
    request.method === 'GET' && request.path === TEAM_PATH
      ? { status: 500, body: { error: 'boom' } }
      : undefined,
  );

describe('a list that failed to load', () => {
  test('shows "Error: " and the failure; Retry loads it', async () => {
    const stop = failTeam();
    showRoutes({ 'admin/team': TeamScreen }, '/admin/team');
    await until(() =>
      expect(screen.getByTestId('team-error')).toHaveTextContent('Error: boom (500)', {
        exact: true,
      }),
    );
    stop();
    fireEvent.press(screen.getByTestId('team-retry'));
    await until(() => expect(screen.getByTestId('team-list')).toBeOnTheScreen());
    const agent = (await userByEmail('agent@demo.test'))!;
    expect(screen.getByTestId(`team-row-${agent.id}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('team-error')).toBeNull();
  });

  test('loads again when the administrator comes back to it', async () => {
    const stop = failTeam();
    showRoutes(
      {
        'admin/_layout': BranchStack,
        'admin/(shell)/_layout': AdminShell,
        'admin/(shell)/index': page('dashboard'),
        'admin/(shell)/team': TeamScreen,
      },
      '/admin/team',
    );
    await until(() => expect(screen.getByTestId('team-error')).toBeOnTheScreen());
    stop();
    fireEvent.press(screen.getByTestId('admin-nav-0'));
    await until(() => expect(screen.getByTestId('dashboard')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('admin-menu-button'));
    fireEvent.press(screen.getByTestId('admin-panel-entry-team'));
    await until(() => expect(screen.getByTestId('team-list')).toBeOnTheScreen());
    expect(screen.queryByTestId('team-error')).toBeNull();
  });
});

test("lists the business's users; his own row offers no deactivation", async () => {
  await showTeam();
  const admin = (await userByEmail(ADMIN))!;
  const agent = (await userByEmail('agent@demo.test'))!;
  expect(screen.getByTestId(`team-row-${agent.id}-name`)).toHaveTextContent(agent.name);
  expect(screen.getByTestId(`team-row-${agent.id}-role`)).toHaveTextContent('Agent');
  expect(screen.getByTestId(`team-row-${admin.id}-role`)).toHaveTextContent('Admin');
  // Another business's people are not listed.
  const other = (await userByEmail('agent@second.test'))!;
  expect(screen.queryByTestId(`team-row-${other.id}`)).toBeNull();

  fireEvent.press(screen.getByTestId(`team-menu-${admin.id}`));
  expect(screen.getByTestId('team-menu-password')).toBeOnTheScreen();
  expect(screen.queryByTestId('team-menu-deactivate')).toBeNull();
});

describe('adding an agent', () => {
  const type = (name: string, email: string, password: string) => {
    fireEvent.changeText(screen.getByTestId('agent-field-name'), name);
    fireEvent.changeText(screen.getByTestId('agent-field-email'), email);
    fireEvent.changeText(screen.getByTestId('agent-field-password'), password);
  };

  test('creates a field agent who can sign in, and the list shows him', async () => {
    await showTeam();
    fireEvent.press(screen.getByTestId('team-add'));
    expect(sheetOpen('add-agent-sheet')).toBe(true);
    expect(screen.getByTestId('add-agent-title')).toHaveTextContent('Add Agent');
    expect(screen.getByTestId('agent-field-email').props.keyboardType).toBe('email-address');
    expect(screen.getByTestId('agent-field-password').props.secureTextEntry).toBe(true);

    type('  Ann Lee ', ' ann.lee@demo.test ', 'temp-pass-1');
    fireEvent.press(screen.getByTestId('add-agent-save'));
    expect(screen.getByTestId('add-agent-saving')).toBeOnTheScreen();
    await until(() => expect(sheetOpen('add-agent-sheet')).toBe(false));
    expect(snackbar()).toHaveTextContent('Ann Lee added to your team.');

    const row = (await userByEmail('ann.lee@demo.test'))!;
    expect(row).toMatchObject({ name: 'Ann Lee', role: 'agent', status: 'active' });
    expect(row.password_hash).not.toContain('temp-pass-1');
    await until(() => expect(screen.getByTestId(`team-row-${row.id}`)).toBeOnTheScreen());
    expect(await opens('ann.lee@demo.test', 'temp-pass-1')).toBe(true);
  });

  test.each([
    ['a one-letter name', ['A', 'x@y.test', 'temp-pass-1'], 'Enter the full name.'],
    ['an e-mail without "@"', ['Bo Ek', 'bo.test', 'temp-pass-1'], 'Enter a valid email.'],
    [
      'a short password',
      ['Bo Ek', 'bo@demo.test', 'short'],
      'Password must be at least 8 characters.',
    ],
    [
      'a taken e-mail',
      ['Bo Ek', 'AGENT@demo.test', 'temp-pass-1'],
      'A user with this email already exists.',
    ],
  ])(
    '%s is refused; the input stays and no user is added',
    async (_name, [name, email, pass], error) => {
      const users = await userCount();
      await showTeam();
      fireEvent.press(screen.getByTestId('team-add'));
      type(name, email, pass);
      fireEvent.press(screen.getByTestId('add-agent-save'));
      await until(() => expect(screen.getByTestId('add-agent-error')).toHaveTextContent(error));
      expect(sheetOpen('add-agent-sheet')).toBe(true);
      expect(screen.getByTestId('agent-field-name').props.value).toBe(name);
      expect(screen.getByTestId('agent-field-password').props.value).toBe(pass);
      expect(await userCount()).toBe(users);
    },
  );
});

describe('deactivating and reactivating', () => {
  const QUESTION = (name: string) =>
    `Deactivate ${name}? They are signed out at once and cannot sign in until reactivated.`;

  test('asks first; "Cancel" changes nothing', async () => {
    const tom = (await userByEmail('agent3@demo.test'))!;
    await showTeam();
    await openMenu(tom.id, 'team-menu-deactivate');
    expect(screen.getByTestId('team-deactivate-dialog-text')).toHaveTextContent(QUESTION(tom.name));
    expect(screen.getByTestId('team-deactivate-dialog-confirm')).toHaveTextContent('Deactivate');
    fireEvent.press(screen.getByTestId('team-deactivate-dialog-cancel'));
    expect(screen.queryByTestId('team-deactivate-dialog')).toBeNull();
    expect((await userByEmail('agent3@demo.test'))!.status).toBe('active');
  });

  test('signs him out at once and refuses his sign-in; reactivating lets him in again', async () => {
    const tom = (await userByEmail('agent3@demo.test'))!;
    const old = await deviceSession('agent3@demo.test');
    await showTeam();
    await openMenu(tom.id, 'team-menu-deactivate');
    fireEvent.press(screen.getByTestId('team-deactivate-dialog-confirm'));
    await until(() => expect(snackbar()).toHaveTextContent(`${tom.name} deactivated.`));
    expect((await userByEmail('agent3@demo.test'))!.status).toBe('disabled');
    expect(await sessionsOf(tom.id)).toBe(0);
    expect(await live(old)).toBe(false);
    await until(() => expect(screen.getByTestId(`team-row-${tom.id}-inactive`)).toBeOnTheScreen());

    await openMenu(tom.id, 'team-menu-reactivate');
    await until(() => expect(snackbar()).toHaveTextContent(`${tom.name} reactivated.`));
    expect((await userByEmail('agent3@demo.test'))!.status).toBe('active');
    await until(() => expect(screen.getByTestId(`team-row-${tom.id}-active`)).toBeOnTheScreen());
    expect(await live(await deviceSession('agent3@demo.test'))).toBe(true);
  });
});

describe('a temporary password', () => {
  test('shorter than 8 characters is refused on the device; nothing changes', async () => {
    const priya = (await userByEmail('agent2@demo.test'))!;
    await showTeam();
    await openMenu(priya.id, 'team-menu-password');
    expect(sheetOpen('member-password-sheet')).toBe(true);
    expect(screen.getByTestId('member-password-name')).toHaveTextContent(priya.name, {
      exact: false,
    });
    fireEvent.changeText(screen.getByTestId('member-password-field'), '1234567');
    fireEvent.press(screen.getByTestId('member-password-save'));
    expect(screen.getByTestId('member-password-error')).toHaveTextContent(
      'Password must be at least 8 characters.',
    );
    expect((await userByEmail('agent2@demo.test'))!.password_hash).toBe(priya.password_hash);
    expect(sheetOpen('member-password-sheet')).toBe(true);
  });

  test('replaces his password and ends his sessions', async () => {
    const priya = (await userByEmail('agent2@demo.test'))!;
    const old = await deviceSession('agent2@demo.test');
    await showTeam();
    await openMenu(priya.id, 'team-menu-password');
    fireEvent.changeText(screen.getByTestId('member-password-field'), 'new-temp-42');
    fireEvent.press(screen.getByTestId('member-password-save'));
    await until(() => expect(sheetOpen('member-password-sheet')).toBe(false));
    expect(snackbar()).toHaveTextContent(`New password set for ${priya.name}.`);
    expect(await live(old)).toBe(false);
    expect(await opens('agent2@demo.test', 'new-temp-42')).toBe(true);
    expect(await opens('agent2@demo.test')).toBe(false);
  });
});
