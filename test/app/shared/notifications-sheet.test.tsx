import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { NotificationsSheet } from '@/shared/components/notifications-sheet';
import { AppColors } from '@/shared/theme';
import { platformLinkOpener } from '@/shared/utils/link-opener';
import { setLinkOpener } from '@/shared/utils/open-in-app';

import { AppWrapper } from './app-wrapper';
import { renderRoutes } from './render-routes';
import { withRealBackend } from '../helpers/real-backend';

// The in-app browser view is the platform edge.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';

interface Row {
  title: string;
  tone: string;
  description?: string | null;
  href?: string | null;
  read?: boolean;
}

// Newest first in the answer: later than every seeded notification, in this order.
const ROWS: Row[] = [
  {
    title: 'Invoice overdue',
    tone: 'warning',
    description: 'Corner Market',
    href: '/admin/invoices',
  },
  { title: 'Order rejected', tone: 'danger', href: '/admin/orders/o1' },
  { title: 'Sync failed', tone: 'error', href: '/admin/orders/o2' },
  { title: 'Order approved', tone: 'success', href: '/admin/orders/o3' },
  { title: 'New order', tone: 'info', href: '/admin/orders/o4' },
  { title: 'Something else', tone: 'festive', href: '/admin/orders/o5' },
  { title: 'Seen before', tone: 'warning', href: '/admin/orders/o6', read: true },
  { title: 'No link here', tone: 'info', description: null, href: null },
];

const db = () => backend.server.ctx.db;
const userId = async (email: string) =>
  (await db().selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
const unreadCount = async (email: string) =>
  (
    await db()
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', await userId(email))
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
  ).n;

async function insertRows(email: string, rows: Row[]) {
  const user = await db()
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  await db()
    .insertInto('notifications')
    .values(
      rows.map((row, i) => ({
        id: `test-note-${i}`,
        tenant_id: user.tenant_id,
        user_id: user.id,
        title: row.title,
        description: row.description === undefined ? `About ${row.title}` : row.description,
        tone: row.tone,
        href: row.href ?? null,
        read_at: row.read ? '2999-01-02T00:00:00.000Z' : null,
        created_at: `2999-01-01T00:00:${String(59 - i).padStart(2, '0')}.000Z`,
      })),
    )
    .execute();
}

function Harness() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable onPress={() => setVisible(true)} testID="open">
        <Text>Open</Text>
      </Pressable>
      <NotificationsSheet visible={visible} onDismiss={() => setVisible(false)} />
    </>
  );
}

const sheetVisible = () => screen.UNSAFE_getByType(NotificationsSheet).props.visible as boolean;

async function openSheet() {
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('notification-0')).toBeOnTheScreen());
}

function closeSheet() {
  fireEvent.press(screen.getByTestId('notifications-close'));
  expect(sheetVisible()).toBe(false);
}

const dotColour = (index: number) =>
  screen.getByTestId(`notification-dot-${index}`).props.style[1].backgroundColor;
const titleWeight = (index: number) =>
  screen.getByTestId(`notification-title-${index}`).props.style[1].fontWeight;

beforeAll(async () => {
  // Jest cannot run the lazy import that loads the opener in the app, so it is handed over here.
  setLinkOpener(platformLinkOpener);
  await authNotifier().build();
  await backend.signInAs(ADMIN);
  await insertRows(ADMIN, ROWS);
});

afterEach(() => jest.mocked(WebBrowser.openBrowserAsync).mockClear());

test('the first opening shows unread dots by tone and read ones without, then marks all read without reloading', async () => {
  render(<Harness />, { wrapper: AppWrapper });
  expect(screen.getByTestId('notifications-title')).toHaveTextContent('Notifications');
  await openSheet();

  const expected: [number, string, string][] = [
    [0, AppColors.amber, '700'],
    [1, AppColors.errorRed, '700'],
    [2, AppColors.errorRed, '700'],
    [3, AppColors.successGreen, '700'],
    [4, AppColors.brandViolet, '700'],
    [5, AppColors.brandViolet, '700'],
    [6, 'transparent', '600'],
  ];
  for (const [index, colour, weight] of expected) {
    expect(screen.getByTestId(`notification-title-${index}`)).toHaveTextContent(ROWS[index].title);
    expect(dotColour(index)).toBe(colour);
    expect(titleWeight(index)).toBe(weight);
  }
  expect(screen.getByTestId('notification-description-0')).toHaveTextContent('Corner Market');
  // Seeded notifications follow the ones above, in the order received.
  expect(screen.getByTestId(`notification-${ROWS.length}`)).toBeOnTheScreen();

  // The sheet marks everything read on the back end, yet keeps showing what it was given.
  await waitFor(async () => expect(await unreadCount(ADMIN)).toBe(0));
  expect(dotColour(0)).toBe(AppColors.amber);
  expect(titleWeight(0)).toBe('700');

  // A second opening loads afresh and shows them read.
  closeSheet();
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(dotColour(0)).toBe('transparent'));
  for (let index = 0; index < ROWS.length; index++) {
    expect(dotColour(index)).toBe('transparent');
    expect(titleWeight(index)).toBe('600');
  }
});

test('a tile with a link opens base URL + link in the browser view; one without has no chevron and does nothing', async () => {
  render(<Harness />, { wrapper: AppWrapper });
  await openSheet();
  const last = ROWS.length - 1;

  // The chevron only decorates the tile: hidden from screen readers, but drawn.
  const drawn = { includeHiddenElements: true };
  expect(screen.getByTestId('notification-chevron-0', drawn)).toBeOnTheScreen();
  expect(screen.queryByTestId(`notification-chevron-${last}`, drawn)).toBeNull();
  expect(screen.queryByTestId(`notification-description-${last}`)).toBeNull();

  fireEvent.press(screen.getByTestId(`notification-${last}`));
  fireEvent.press(screen.getByTestId('notification-0'));
  await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${backend.server.url}/admin/invoices`);
});

/** Where the router went: the order location's id. */
function OrderLocation() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="order-location">{id}</Text>;
}

test('on the web a tile opens its location in this tab, through the router, leaving the sheet behind', async () => {
  renderRoutes({ 'admin/index': Harness, 'admin/orders/[id]': OrderLocation }, '/admin');
  await openSheet();
  const os = Platform.OS;
  // The platform edge: this press happens in a browser.
  Platform.OS = 'web';
  try {
    fireEvent.press(screen.getByTestId('notification-1'));
  } finally {
    Platform.OS = os;
  }
  expect(await screen.findByTestId('order-location')).toHaveTextContent('o1');
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  expect(screen.queryByTestId('notifications-sheet')).toBeNull();
});

test('no notifications shows the caught-up view; a failed load shows its message', async () => {
  await db()
    .deleteFrom('notifications')
    .where('user_id', '=', await userId(ADMIN))
    .execute();
  render(<Harness />, { wrapper: AppWrapper });
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('notifications-empty');
  expect(screen.getByTestId('notifications-empty-text')).toHaveTextContent("You're all caught up.");
  closeSheet();

  // Signed out, the back end refuses the list.
  await authNotifier().signOut();
  fireEvent.press(screen.getByTestId('open'));
  await screen.findByTestId('notifications-error');
  expect(screen.getByTestId('notifications-error-text')).toHaveTextContent(
    'Could not load notifications.',
  );
  expect(screen.queryByTestId('notifications-empty')).toBeNull();
});
