/*
 * Renders the card with one fixed row and two module-level mocks, then drives it by role, label
 * and text, as a user's taps and typing would. The tests move from what the row shows, through the
 * list of reasons and the typed note, to the busy state. Handlers are mocks that change no props,
 * so the card stays mounted after a reason is sent and a test can go on pressing buttons on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FinishFirstCard, NOTE_MAX, type FinishFirstCardProps } from './FinishFirstCard';
import { CANNOT_FINISH_LABELS } from './resumeRules';

/**
 * Two reasons in a fixed order: the card shows the value of the first key, so `photo` must stay
 * ahead of `gps` for the first test to hold.
 */
const ROW = {
  id: 41,
  digital_address: 'HD-0041-17',
  next_step: 'photo',
  reasons: { photo: 'The entrance photo is missing', gps: 'Weak fix' },
};

const onContinue = jest.fn();
const onCannotFinish = jest.fn();

/**
 * The given props are spread last, so a test overrides just what it is about. The default empty
 * `reasons` brings up the built-in labels.
 */
async function showCard(props: Partial<FinishFirstCardProps> = {}) {
  await render(
    <FinishFirstCard
      row={ROW}
      reasons={{}}
      onContinue={onContinue}
      onCannotFinish={onCannotFinish}
      {...props}
    />,
  );
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The button is looked up anew on each call, so the state read is the one after the latest render.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

beforeEach(() => {
  onContinue.mockClear();
  onCannotFinish.mockClear();
});

test('shows the row, its next step, its first reason and how many more wait', async () => {
  await showCard({ more: 2 });
  expect(screen.getByText('HD-0041-17')).toBeTruthy();
  expect(screen.getByText('Take the entrance photo')).toBeTruthy();
  expect(screen.getByText('The entrance photo is missing')).toBeTruthy();
  expect(screen.queryByText('Weak fix')).toBeNull();
  expect(
    screen.getByText(
      'You started this address and it is not finished. A new address can be registered once it is — and 2 more after it.',
    ),
  ).toBeTruthy();
  await fireEvent.press(button('Continue HD-0041-17'));
  expect(onContinue).toHaveBeenCalledTimes(1);
});

test('without the registry’s reasons the five built-in ones show; a plain reason is sent at once', async () => {
  await showCard();
  await fireEvent.press(button("Can't finish"));
  for (const label of Object.values(CANNOT_FINISH_LABELS)) expect(button(label)).toBeTruthy();
  await fireEvent.press(button('The owner refused'));
  expect(onCannotFinish).toHaveBeenCalledWith('owner_refused', '');
});

test('the registry’s reasons replace them; without "other" no note can be typed', async () => {
  await showCard({ reasons: { wrong_place: 'Wrong spot' } });
  await fireEvent.press(button("Can't finish"));
  expect(button('Wrong spot')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
});

test('"Other" asks for a note: blanks are not enough, the note is trimmed and cut whole', async () => {
  await showCard();
  await fireEvent.press(button("Can't finish"));
  await fireEvent.press(button('Other'));
  const note = screen.getByLabelText('Say why');
  // Four blanks trim to an empty string, which keeps the send button disabled.
  await fireEvent.changeText(note, '    ');
  expect(isDisabled('Send reason')).toBe(true);
  // 199 letters and an emoji (two units) do not fit in 200: the emoji goes whole.
  await fireEvent.changeText(note, `${'a'.repeat(NOTE_MAX - 1)}😀`);
  expect(screen.getByLabelText('Say why').props.value).toBe('a'.repeat(NOTE_MAX - 1));
  await fireEvent.changeText(note, '  Gate locked  ');
  await fireEvent.press(button('Send reason'));
  expect(onCannotFinish).toHaveBeenCalledWith('other', 'Gate locked');
  // Sending did not close the note, so "Back" is still there to press.
  await fireEvent.press(button('Back'));
  expect(screen.queryByLabelText('Say why')).toBeNull();
  expect(button("Can't finish")).toBeTruthy();
});

test('while a set-aside is sent every action is disabled', async () => {
  await showCard({ busy: true });
  expect(isDisabled('Continue HD-0041-17')).toBe(true);
  expect(isDisabled("Can't finish")).toBe(true);
});
