/*
 * Renders Screen with a resource in different states and checks which texts appear and in what
 * order, whether a spinner shows, and what reload, the bottom inset and the Back button do. The
 * helpers find host elements by type name, and the router is replaced by mocks that record the
 * calls.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Screen, type ScreenResource } from './Screen';

jest.mock('@/theme/Icon', () => jest.requireActual('@/test/iconStub'));
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  // A getter puts off reading mockRouter until the router is used, because the factory can run
  // during the import of Screen, before the constant is set.
  get router() {
    return mockRouter;
  },
}));

/**
 * Builds an idle resource without data; the fields in over are spread last and win. Each call
 * makes its own reload mock, so call counts are not shared between resources.
 */
function resource(over: Partial<ScreenResource>): ScreenResource {
  return {
    data: null,
    error: null,
    loading: false,
    refreshing: false,
    reload: jest.fn(() => Promise.resolve()),
    ...over,
  };
}

/**
 * Title, subtitle and footer are passed in each case, so they belong in each expected list; only
 * the part between them depends on the resource.
 */
async function draw(res?: ScreenResource) {
  await render(
    <Screen title="Usage" subtitle="Last 14 days" resource={res} footer={<Text>Footer</Text>}>
      <Text>Body</Text>
    </Screen>,
  );
}

/** The texts on screen, top to bottom. */
function texts() {
  return screen.container
    .queryAll((node) => node.type === 'Text')
    .map((node) => node.children.join(''));
}

function spinners() {
  return screen.container.queryAll((node) => node.type === 'ActivityIndicator');
}

function scrollView() {
  const view = screen.container.queryAll((node) => node.type === 'RCTScrollView')[0];
  if (!view) throw new Error('no scroll view');
  return view;
}

/**
 * The scroll view holds the refresh control as an element in a prop, so its props are read from
 * there; undefined means that none was given.
 */
function refreshControl(): { refreshing: boolean; onRefresh: () => void } | undefined {
  return scrollView().props.refreshControl?.props;
}

describe('Screen', () => {
  // The body shows when there is no resource or when data is present, even an empty list of days.
  // An error alone takes the body's place; an error next to older data goes above it.
  test.each([
    ['no resource', undefined, ['Usage', 'Last 14 days', 'Body', 'Footer'], false],
    [
      'loading without data',
      resource({ loading: true }),
      ['Usage', 'Last 14 days', 'Footer'],
      true,
    ],
    ['data', resource({ data: { days: [] } }), ['Usage', 'Last 14 days', 'Body', 'Footer'], false],
    [
      'failed without data',
      resource({ error: 'request failed (500) (500)' }),
      ['Usage', 'Last 14 days', 'request failed (500) (500)', 'Tap to retry', 'Footer'],
      false,
    ],
    [
      'reload failed after data',
      resource({ data: { days: [] }, error: 'Network request failed' }),
      ['Usage', 'Last 14 days', 'Network request failed', 'Tap to retry', 'Body', 'Footer'],
      false,
    ],
  ])('%s', async (_name, res, shown, spinning) => {
    await draw(res);
    expect(texts()).toEqual(shown);
    expect(spinners()).toHaveLength(spinning ? 1 : 0);
  });

  // An empty string is not null, so this case fails if Screen tests the error only against null.
  test('an empty error text shows no error block', async () => {
    await draw(resource({ data: {}, error: '' }));
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });

  test('pull to refresh and the error block both call reload', async () => {
    const res = resource({ data: {}, error: 'Boom', refreshing: true });
    await draw(res);
    const control = refreshControl();
    expect(control?.refreshing).toBe(true);
    // Calls the handler directly in place of a pull gesture. The count then goes from 1 to 2 with
    // the tap below, on the same mock.
    await act(() => control?.onRefresh());
    expect(res.reload).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByText('Tap to retry'));
    expect(res.reload).toHaveBeenCalledTimes(2);
  });

  test('without a resource there is no pull to refresh', async () => {
    await draw();
    expect(refreshControl()).toBeUndefined();
  });

  // The inset is added to a base space of 32: 62 + 32 = 94.
  test('the bottom space makes room for the inset it is given', async () => {
    await render(
      <Screen bottomInset={62}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      paddingBottom: 94,
    });
  });

  test.each([
    ['goes back in the stack', true, 'back'],
    ['opened from a link, goes to the start', false, 'replace'],
  ] as const)('Back %s', async (_name, canGoBack, called) => {
    // Set in each row, since a mocked return value would otherwise carry over from the row before.
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    await render(<Screen back title="Keys" />);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The two rows count different mocks, so the back call of the first does not add to the
    // replace count of the second.
    expect(mockRouter[called]).toHaveBeenCalledTimes(1);
    if (called === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
