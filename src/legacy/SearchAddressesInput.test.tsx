/*
 * Checks the search rules on plain values, then drives the rendered field through a small owner
 * that keeps its text in state. Fake timers stand in for the pause, so a test types, moves the
 * clock on and reads which terms reached the search mock. Together the cases fix when a search
 * starts: after the pause, at once on the search key or on emptying, and not for a term that is
 * too short.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  SEARCH_DEBOUNCE_MS,
  SEARCH_PLACEHOLDER,
  SearchAddressesInput,
  isSearchableTerm,
  normalizeSearchTerm,
} from './SearchAddressesInput';

describe('the search rules', () => {
  test.each<[string, unknown, string]>([
    ['upper-cases and folds the blanks, none in front', '  hodan  market', 'HODAN MARKET'],
    ['keeps one trailing blank', 'hodan   ', 'HODAN '],
    ['grows a letter by the Unicode rules', 'straße', 'STRASSE'],
    [
      'takes every kind of white space as a blank',
      '\u00a0\u2003a\t\n\v\f\r\u2028\u2029\ufeff\u3000b',
      'A B',
    ],
    ['makes text of a number', 482, '482'],
    ['gives no value the empty text', undefined, ''],
    ['gives null the empty text', null, ''],
  ])('normalizeSearchTerm %s', (_, value, normalized) => {
    expect(normalizeSearchTerm(value)).toBe(normalized);
  });

  // Blanks around the term do not count towards its length: '  AB  ' comes to two characters and
  // fails when no minimum is given, yet two characters pass with a minimum of 2.
  test.each<[unknown, number | undefined, boolean]>([
    ['ABC', undefined, true],
    ['  AB  ', undefined, false],
    ['\u00a0AB\u2003', 2, true],
    ['', 0, true],
    [undefined, undefined, false],
    ['HD', 1, true],
  ])('isSearchableTerm(%j, %j) is %s', (value, min, searchable) => {
    expect(isSearchableTerm(value, min)).toBe(searchable);
  });
});

describe('SearchAddressesInput', () => {
  // The fake clock has to be in place before a test types, or the field would start its pause on a
  // real timer that `wait` cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const searches = jest.fn<void, [string]>();
  beforeEach(() => searches.mockClear());

  /** The field with its owner's state, as the guide list holds it. */
  function Owner({ onSearch = searches }: { onSearch?: (term: string) => void }) {
    // The field shows only what it is handed as `searchKeywords`, so without this state typed text
    // would never appear in `value`.
    const [keywords, setKeywords] = useState('');
    return (
      <SearchAddressesInput
        searchKeywords={keywords}
        setSearchKeywords={setKeywords}
        searchAddressesCallback={onSearch}
      />
    );
  }

  const field = () => screen.getByLabelText('Search addresses');
  const type = (text: string) => fireEvent.changeText(field(), text);
  // Runs inside `act` so that whatever a firing timer sets off is settled before the next
  // expectation.
  const wait = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('shows the normalised text and searches the trimmed term after the pause', async () => {
    await render(<Owner />);
    expect(field().props.placeholder).toBe(SEARCH_PLACEHOLDER);
    await type('  hodan  market ');
    // The trailing blank stays in the field, so a further word can be typed, while the timer trims
    // it: 'HODAN MARKET ' is shown and 'HODAN MARKET' is searched.
    expect(field().props.value).toBe('HODAN MARKET ');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(searches).not.toHaveBeenCalled();
    await wait(1);
    expect(searches.mock.calls).toEqual([['HODAN MARKET']]);
  });

  it('starts the pause again on each change and searches only the last searchable term', async () => {
    await render(<Owner />);
    await type('hod');
    await wait(200);
    await type('hoda');
    // By now 400 ms have passed since 'hod', but only 200 since 'hoda'. Each wait must be shorter
    // than the pause, or a search would already have run.
    await wait(200);
    // Down to two characters: the pending search is dropped and none is started.
    await type('ho');
    await wait(SEARCH_DEBOUNCE_MS * 2);
    expect(searches).not.toHaveBeenCalled();
    await type('hodan');
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches.mock.calls).toEqual([['HODAN']]);
  });

  it('searches at once on the search key, only with a searchable term', async () => {
    await render(<Owner />);
    await type('hd');
    await fireEvent(field(), 'submitEditing');
    // 'HD' is below the default minimum, so the search key returns without calling back.
    expect(searches).not.toHaveBeenCalled();
    await type('hd-4');
    await fireEvent(field(), 'submitEditing');
    expect(searches.mock.calls).toEqual([['HD-4']]);
    // The pause it cancelled does not search a second time.
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'the clear button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Clear search' })),
    ],
    ['deleting the last character', () => type('')],
  ])('%s empties the field and hands over the empty term at once', async (_, empty) => {
    await render(<Owner />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await type('hodan');
    await empty();
    expect(field().props.value).toBe('');
    // Typing 'hodan' had started a pause. Emptying cancels it before handing over '', so the empty
    // term is the only call.
    expect(searches.mock.calls).toEqual([['']]);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await wait(SEARCH_DEBOUNCE_MS);
    expect(searches).toHaveBeenCalledTimes(1);
  });

  it('calls the callback it holds when the pause ends, and none after it went away', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<Owner onSearch={first} />);
    await type('hodan');
    // The running timer survives the new render. It reads the callback from a ref when it fires,
    // so `second` gets the term typed under `first`.
    await view.rerender(<Owner onSearch={second} />);
    await wait(SEARCH_DEBOUNCE_MS);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('HODAN');

    await type('taleex');
    await view.unmount();
    await wait(SEARCH_DEBOUNCE_MS);
    // The one call is the earlier 'HODAN'; unmounting cleared the timer started for 'taleex'.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
