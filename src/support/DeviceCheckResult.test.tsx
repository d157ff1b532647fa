/*
 * Renders the verdict banner and the result rows with well-formed and malformed answers. Rows are
 * found by test id, and colours are compared with STATUS_LOOK instead of repeated here, so a
 * palette change needs no edit in these tests.
 */
import { render, screen, within } from '@testing-library/react-native';

import { DeviceCheckResult, OverallBanner, STATUS_LOOK } from './DeviceCheckResult';

/**
 * The item keys of the rendered rows, top to bottom. The query variant returns an empty list where
 * a get would throw, which the empty-box cases rely on.
 */
const rowKeys = () =>
  screen
    .queryAllByTestId(/^device-check-row-/)
    .map((row) => String(row.props.testID).replace('device-check-row-', ''));

describe('OverallBanner', () => {
  // An id of 0, an empty one and a missing one all drop the "check #" part; a verdict outside the
  // three known ones reads as "Not tested".
  test.each<[unknown, unknown, string, string]>([
    ['pass', 57, 'Ready', 'Sent to QEL support · check #57'],
    ['warn', 'c-9', 'Works, with problems', 'Sent to QEL support · check #c-9'],
    ['fail', undefined, 'Not ready', 'Sent to QEL support'],
    [undefined, 0, 'Not tested', 'Sent to QEL support'],
    ['excellent', '', 'Not tested', 'Sent to QEL support'],
  ])('overall %p with id %p', async (overall, checkId, word, line) => {
    await render(<OverallBanner overall={overall} checkId={checkId} />);
    const banner = screen.getByTestId('device-check-overall');
    expect(banner.props.accessibilityRole).toBe('summary');
    expect(within(banner).getByText(word)).toBeOnTheScreen();
    expect(within(banner).getByText(line)).toBeOnTheScreen();
  });

  test('an unknown verdict takes the slate-grey look', async () => {
    await render(<OverallBanner overall="maybe" checkId={null} />);
    expect(screen.getByText('Not tested')).toHaveStyle({ color: STATUS_LOOK.unknown.color });
  });
});

describe('DeviceCheckResult', () => {
  test('rows in the check order, unknown keys left out, value and detail only when set', async () => {
    // Battery is given before gps, so the expected order can only come from the check order. The
    // firmware key is not an item the app knows.
    await render(
      <DeviceCheckResult
        checks={{
          battery: { status: 'warn', value: '18%', detail: 'Charge before the round.' },
          firmware: { status: 'fail', value: 'old' },
          gps: { status: 'pass', value: '', detail: '' },
          network: { status: 'something', value: '900 ms' },
        }}
      />,
    );
    expect(rowKeys()).toEqual(['gps', 'battery', 'network']);

    const gps = screen.getByTestId('device-check-row-gps');
    expect(within(gps).getByText('GPS')).toBeOnTheScreen();
    expect(within(gps).queryAllByText(/./)).toHaveLength(2); // the glyph and the label

    const battery = screen.getByTestId('device-check-row-battery');
    expect(within(battery).getByText('18%')).toHaveStyle({ color: STATUS_LOOK.warn.color });
    expect(within(battery).getByText('Charge before the round.')).toBeOnTheScreen();

    const network = screen.getByTestId('device-check-row-network');
    expect(within(network).getByText('Internet')).toBeOnTheScreen();
    // The unrecognised status still gets its row and value, only in the unknown colour.
    expect(within(network).getByText('900 ms')).toHaveStyle({ color: STATUS_LOOK.unknown.color });
    // The value of the left-out firmware entry must not appear anywhere either.
    expect(screen.queryByText('old')).toBeNull();
  });

  // The text 'pass' is a valid status but not a set of checks, so it gives no rows.
  test.each([undefined, null, {}, 'pass'])('checks %p: the box is empty', async (checks) => {
    await render(<DeviceCheckResult checks={checks} />);
    expect(rowKeys()).toEqual([]);
  });
});
