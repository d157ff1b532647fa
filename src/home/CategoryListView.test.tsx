/*
 * Opens the category list from a small real navigator, a stack over two tabs, and checks its rows,
 * count line, titles, period switches, failures and ways out. Each test scripts the HTTP answers,
 * then calls openList, which renders the tabs and navigates to the list with the given params.
 * Where the order of answers matters, deferred gates release them one by one. A second group calls
 * the answer reader and the count line directly, without rendering.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { CATEGORY_LIST_PATH } from './activityRequests';
import { CategoryListView } from './CategoryListView';
import { countLine, readCategoryAddressList } from './categoryAddressList';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/**
 * Every param is optional, and so is the object itself, which lets tests open the list with a
 * title or period left out.
 */
type Params = {
  BottomTabs: object | undefined;
  ActivityCategoryView: { state?: string; title?: string; period?: string } | undefined;
};
const Stack = createNativeStackNavigator<Params>();
const Tabs = createBottomTabNavigator();
/**
 * Shared by all tests in the file. It can navigate only while a container is mounted, which is why
 * openList renders before using it.
 */
const navigation = createNavigationContainerRef<Params>();

const HomeStub = () => <Text>home tab</Text>;
const WizardStub = () => <Text>wizard tab</Text>;
function BottomTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeStub} />
      <Tabs.Screen name="Add Address" component={WizardStub} />
    </Tabs.Navigator>
  );
}

/**
 * Builds one row as the server sends it: item(1) has the address "HD-001-17". The extra fields are
 * spread last, so they can override a default, such as an empty area, or add next_step.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  digital_address: `HD-00${String(id)}-17`,
  created: '2025-03-01T09:05:41Z',
  area: 'Hodan',
  action: 'Wait for the office check.',
  ...extra,
});

/**
 * The stack starts on the tabs and the list is pushed on top, so Back and Continue have a screen
 * to return to.
 */
async function openList(params: Params['ActivityCategoryView']) {
  await render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BottomTabs" component={BottomTabs} />
          <Stack.Screen
            name="ActivityCategoryView"
            component={CategoryListView as unknown as ComponentType}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {
    navigation.navigate('ActivityCategoryView', params);
  });
}

const listRequests = () => http.sent('GET', CATEGORY_LIST_PATH);
/**
 * "category-row-" is 13 characters long, so the slice leaves the id: "category-row-5" gives "5".
 * With no rows on screen the result is an empty array, not an error.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^category-row-/).map((row) => String(row.props.testID).slice(13));
const pull = () =>
  (
    screen.getByTestId('category-list').props as {
      refreshControl: { props: { refreshing: boolean; onRefresh: () => void } };
    }
  ).refreshControl.props;

let http: ScriptedHttp;

beforeEach(async () => {
  http = installScriptedHttp();
  await signedInSession();
});

afterEach(() => http.restore());

describe('CategoryListView', () => {
  test('lists the category for the route period, with rows, meta and Continue only where unfinished', async () => {
    // Three rows differ in one respect each: the first is unfinished, the second has an unreadable
    // stamp and no area, the third lacks only the area.
    http.on('GET', CATEGORY_LIST_PATH).reply(200, {
      count: 37,
      truncated: true,
      results: [
        item(1, { next_step: 'photos' }),
        item(2, { created: 'yesterday', area: '' }),
        item(3, { area: '' }),
      ],
    });
    await openList({ state: 'incomplete', period: 'this_week' });

    // The total of 37 comes from the server's count, while "newest 3" is the number of rows
    // received; that second part belongs to a truncated answer.
    expect(await screen.findByText('37 addresses this week · newest 3 shown')).toBeTruthy();
    expect(listRequests()[0]?.query).toEqual({ state: 'incomplete', period: 'this_week' });
    expect(screen.getByText('Not finished')).toBeTruthy();
    expect(screen.getByText('Open it and finish it')).toBeTruthy();
    expect(rowIds()).toEqual(['1', '2', '3']);
    expect(
      screen.getByLabelText('HD-001-17. Sat 1 Mar · 09:05 · Hodan. Wait for the office check.'),
    ).toBeTruthy();
    // An exact match, so it finds row 3 alone: with no area, its meta line ends after the time and
    // has no dangling separator.
    expect(screen.getByText('Sat 1 Mar · 09:05')).toBeTruthy();
    // No readable stamp and no area: no meta line.
    expect(screen.getByLabelText('HD-002-17. . Wait for the office check.')).toBeTruthy();
    // Only the first row carries a next_step, so only that one may offer to go on.
    expect(screen.getAllByRole('button', { name: /Continue/ })).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: /Continue/ }));
    expect(await screen.findByText('wizard tab')).toBeTruthy();
    // Continue must take the list off the stack, not merely cover it; otherwise going back from
    // the wizard would land on the list again.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['BottomTabs']);
  });

  // A title from the route wins over the category's own. Without one, the state supplies it, and
  // an unknown state falls back to "Addresses" with no subtitle.
  test.each([
    [{ state: 'counted', title: 'Mine' }, 'Mine', 'Counted for payment'],
    [{ state: 'counted' }, 'Approved', 'Counted for payment'],
    [{ state: 'nonsense' }, 'Addresses', null],
  ])('the bar of %j', async (params, title, subtitle) => {
    http.on('GET', CATEGORY_LIST_PATH).reply(200, { count: 0, truncated: false, results: [] });
    await openList(params);
    // None of these params names a period, so this also checks that the list then starts on today.
    expect(await screen.findByText('0 addresses today')).toBeTruthy();
    expect(screen.getByText('Nothing here today.')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle) expect(screen.getByText(subtitle)).toBeTruthy();
    else expect(screen.queryByText('Counted for payment')).toBeNull();
  });

  test('of two quick period switches only the second answer shows, and the spinner waits for it', async () => {
    http
      .on('GET', CATEGORY_LIST_PATH)
      .replyOnce(200, { count: 1, truncated: false, results: [item(1)] });
    await openList({ state: 'counted', period: 'today' });
    expect(await screen.findByText('1 address today')).toBeTruthy();

    // Separate gates let the later request be answered first, the reverse of the order in which
    // the two were sent.
    const first = deferred();
    const second = deferred();
    http
      .on('GET', CATEGORY_LIST_PATH)
      .replyOnce(200, { count: 5, truncated: false, results: [item(5)] }, { after: first.promise });
    http
      .on('GET', CATEGORY_LIST_PATH)
      .replyOnce(
        200,
        { count: 2, truncated: false, results: [item(2)] },
        { after: second.promise },
      );
    await fireEvent.press(screen.getByRole('tab', { name: 'This week (Sat–Thu)' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // Going back to "Today" sends a third request; the answer received for today at the start is
    // not reused.
    expect(listRequests().map((sent) => sent.query.period)).toEqual([
      'today',
      'this_week',
      'today',
    ]);
    expect(screen.getByTestId('category-loading')).toBeTruthy();

    await act(async () => {
      second.resolve();
    });
    expect(screen.getByText('2 addresses today')).toBeTruthy();
    // The answer for the abandoned week arrives last. If it were applied, the line would count 5
    // addresses and the row would be 5 instead of 2.
    await act(async () => {
      first.resolve();
    });
    expect(screen.getByText('2 addresses today')).toBeTruthy();
    expect(rowIds()).toEqual(['2']);
    expect(screen.queryByTestId('category-loading')).toBeNull();
  });

  test('a failed refresh keeps the rows under a red line; a failed load shows Try again', async () => {
    http
      .on('GET', CATEGORY_LIST_PATH)
      .replyOnce(200, { count: 1, truncated: false, results: [item(1)] });
    await openList({ state: 'counted' });
    await screen.findByText('1 address today');

    // The period stays the same here, so the rows already shown still fit the chosen tab and may
    // remain under the error line.
    http.on('GET', CATEGORY_LIST_PATH).replyOnce(502, '<html>Bad gateway</html>');
    await act(async () => {
      pull().onRefresh();
    });
    expect(
      screen.getByText('Could not load these addresses. Showing what was last loaded.'),
    ).toBeTruthy();
    expect(rowIds()).toEqual(['1']);
    expect(pull().refreshing).toBe(false);

    http.on('GET', CATEGORY_LIST_PATH).replyOnce(400, { period: ['Unknown period.'] });
    await fireEvent.press(screen.getByRole('tab', { name: 'This week (Sat–Thu)' }));
    expect(await screen.findByText('Unknown period.')).toBeTruthy();
    // After a switch the old rows belong to another period. Keeping them under "This week" would
    // be wrong, so a failure now clears them and gives way to the full error with Try again.
    expect(rowIds()).toEqual([]);
    expect(screen.queryByText(/addresses this week/)).toBeNull();

    http.on('GET', CATEGORY_LIST_PATH).replyOnce(200, { count: 0, truncated: false, results: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Nothing here this week.')).toBeTruthy();
  });

  test('a sign-in page sent as a success is no list: the rows stay under the red line', async () => {
    http
      .on('GET', CATEGORY_LIST_PATH)
      .replyOnce(200, { count: 1, truncated: false, results: [item(1)] });
    await openList({ state: 'counted' });
    await screen.findByText('1 address today');

    // Status 200 alone does not make an answer a list. readCategoryAddressList by itself turns
    // such a page into an empty list, so the unchanged count of 1 shows that the screen treated it
    // as a failure.
    http.on('GET', CATEGORY_LIST_PATH).replyOnce(200, '<html>Sign in to the Wi-Fi</html>');
    await act(async () => {
      pull().onRefresh();
    });
    expect(
      screen.getByText('Could not load these addresses. Showing what was last loaded.'),
    ).toBeTruthy();
    expect(screen.getByText('1 address today')).toBeTruthy();
    expect(rowIds()).toEqual(['1']);
  });

  test('Back returns to the tabs', async () => {
    http.on('GET', CATEGORY_LIST_PATH).reply(200, { count: 0, truncated: false, results: [] });
    await openList({ state: 'counted' });
    await screen.findByText('0 addresses today');
    // The list was pushed over the tabs, so leaving it uncovers the tab that was open before.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('home tab')).toBeTruthy();
  });
});

describe('readCategoryAddressList', () => {
  // Unreadable bodies give an empty list instead of throwing. In the last row the count is missing
  // and one entry is null: the null is left out, and the count becomes 1 from what remains.
  test.each([
    ['<html>oops</html>', { count: 0, truncated: false, results: [] }],
    ['', { count: 0, truncated: false, results: [] }],
    [{ results: [null, { id: 4 }] }, { count: 1, truncated: false }],
  ])('reads %j without failing', (body, expected) => {
    // toMatchObject compares just the fields named in the table, so the last row says nothing
    // about the results themselves.
    expect(readCategoryAddressList(body)).toMatchObject(expected);
  });

  // Covers the singular for a count of 1 and the truncated form. Only the length of results
  // matters to the line, so the 25 fillers need not be real rows.
  test('the count line', () => {
    const list = readCategoryAddressList({ count: 1, results: [] });
    expect(countLine(list, 'today')).toBe('1 address today');
    expect(
      countLine(
        { ...list, count: 37, truncated: true, results: Array(25).fill(list) },
        'this_week',
      ),
    ).toBe('37 addresses this week · newest 25 shown');
  });
});
