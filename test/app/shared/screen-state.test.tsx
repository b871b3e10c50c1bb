/*
 * Checks how `ScreenState` chooses between loading, failure and content. `show` renders it with a
 * given load state inside the app's providers, and the table walks through the combinations of
 * data and error. Data wins over an error: with both present the content stays and the failure
 * moves to a separate notice above it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';

import { AppWrapper } from './app-wrapper';

/**
 * The text on screen comes from the body and the status, not from the message given here:
 * `answered(500, { error: 'boom' })` is shown as "boom (500)".
 */
const answered = (status: number, data: unknown) =>
  new HttpFailure('badResponse', `status ${status}`, { response: { status, data, headers: {} } });

/**
 * Without overrides this is a first load: no data and no error. `state` is spread last, so a
 * `refetch` inside it would replace the returned mock.
 */
function show(state: Partial<LoadState<string[]>>, refetch = jest.fn()) {
  render(
    <ScreenState
      state={{ data: undefined, error: null, refetch, ...state }}
      testID="rows-failure"
      loadingTestID="rows-loading"
    >
      {(rows) => <Text testID="rows">{rows.length === 0 ? 'No rows' : rows.join(', ')}</Text>}
    </ScreenState>,
    { wrapper: AppWrapper },
  );
  return refetch;
}

describe('the three states of a screen', () => {
  test.each<[string, Partial<LoadState<string[]>>, string]>([
    ['nothing yet: loading', {}, 'loading'],
    ['a server fault', { error: answered(500, { error: 'boom' }) }, 'Error: boom (500)'],
    [
      'a 404',
      { error: answered(404, { error: 'The order was not found.' }) },
      'Error: The order was not found. (404)',
    ],
    [
      'no connection',
      { error: new HttpFailure('connectionError', 'x') },
      'Error: No connection to the server.',
    ],
    ['an answer of the wrong shape', { error: new TypeError('bad shape') }, 'Error: bad shape'],
    ['content', { data: ['a', 'b'] }, 'a, b'],
    ['an empty list is content', { data: [] }, 'No rows'],
    // What loaded once stays while a reload fails, and the failure is said above it.
    ['content whose reload failed', { data: ['a'], error: answered(500, { error: 'boom' }) }, 'a'],
  ])('%s', (_what, state, shown) => {
    // `shown` also picks the branch: the word "loading", the prefix "Error: ", or anything else as
    // content.
    show(state);
    if (shown === 'loading') {
      expect(screen.getByTestId('rows-loading')).toBeTruthy();
      expect(screen.queryByText('Retry')).toBeNull();
    } else if (shown.startsWith('Error: ')) {
      expect(screen.getByTestId('rows-failure-text')).toHaveTextContent(shown);
      expect(screen.getByRole('button', { name: /Retry/ })).toBeTruthy();
    } else {
      expect(screen.getByTestId('rows')).toHaveTextContent(shown);
      expect(screen.queryByTestId('rows-failure')).toBeNull();
      if (state.error) {
        expect(screen.getByTestId('rows-failure-stale')).toHaveTextContent(
          'Could not refresh: boom (500)Retry',
        );
      } else expect(screen.queryByTestId('rows-failure-stale')).toBeNull();
    }
  });

  test('"Retry" reloads, and waits while the reload runs', () => {
    const refetch = show({ error: answered(503, {}) });
    fireEvent.press(screen.getByTestId('rows-failure-retry'));
    expect(refetch).toHaveBeenCalledTimes(1);

    // `show` renders a second tree, so the first one is taken down before it.
    screen.unmount();
    show({ error: answered(503, {}), isFetching: true });
    // The failure stays on screen until the new answer replaces it.
    expect(screen.getByTestId('rows-failure-text')).toBeTruthy();
    expect(screen.getByTestId('rows-failure-retry')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
  });
});
