// The set-up the tests of the older address forms and map screens share: a signed-in registry
// that serves the category tree, the walk through the category chooser, a screen of the app's
// stacks under a store of its own, and a GPS fix at a distance from the base point.
//
//   http = await olderFormRegistry();
//   await chooseCategory();                              // Business, then Pharmacy (id 4)
//   const nav = await renderOlderScreenWithStore(store, 'AddressUpdateView', AddressUpdateView, {
//     addressId: 12,
//   });
//   await pushFix(30);                                   // 30 m north, ±4.9 m
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { CHOOSE_A_CATEGORY } from '../src/legacy/AddressCategoryChooserInput';
import type { AppStore } from '../src/state/store';
import { renderOlderScreens } from './olderScreensHarness';
import { installScriptedHttp, type ScriptedHttp } from './scriptedHttp';
import { near, scriptedLocation } from './scriptedLocation';
import { signedInSession } from './sessionFixture';

/** The registry's category tree: one branch, Business, with two leaves. */
export const OLDER_CATEGORIES = {
  count: 1,
  next: null,
  previous: null,
  results: [
    {
      id: 1,
      title: 'Business',
      slug: 'business',
      children: [
        { id: 4, title: 'Pharmacy', slug: 'pharmacy', children: [] },
        { id: 5, title: 'Grocery', slug: 'grocery', children: [] },
      ],
    },
  ],
};

/** A signed-in session and a scripted registry that serves the category tree. */
export async function olderFormRegistry(): Promise<ScriptedHttp> {
  await signedInSession();
  const http = installScriptedHttp();
  http.on('GET', 'categories/').reply(200, OLDER_CATEGORIES);
  return http;
}

/**
 * Opens the category chooser (the field reads its chosen category, or "Choose a category") and
 * walks the tree down the titles given.
 */
export async function chooseCategory(
  path: string[] = ['Business', 'Pharmacy'],
  field: string = CHOOSE_A_CATEGORY,
): Promise<void> {
  await fireEvent.press(await screen.findByRole('button', { name: field }));
  for (const title of path) await fireEvent.press(screen.getByRole('button', { name: title }));
}

/** One screen of the app's stacks (see `renderOlderScreens`), under the store given. */
export async function renderOlderScreenWithStore<Props extends object>(
  store: AppStore,
  name: string,
  Component: ComponentType<Props>,
  params?: object,
) {
  function Connected(props: Props) {
    return (
      <Provider store={store}>
        <Component {...props} />
      </Provider>
    );
  }
  return renderOlderScreens([{ name, params }], { [name]: Connected });
}

/** A still fix `north` metres from the base point, as the phone's position watch hands it. */
export async function pushFix(north: number, accuracy = 4.9): Promise<void> {
  await act(async () => {
    scriptedLocation.push({ ...near(north, 0), accuracy, speed: 0 });
  });
}
