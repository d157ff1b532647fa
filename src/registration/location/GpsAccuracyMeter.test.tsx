/*
 * Tests the accuracy meter through what it renders: the value, the bar's width, the chip and the
 * caption. Fake timers drive its easing, so each test renders, lets time pass with settle and then
 * reads the settled state. The helpers query the screen anew on each call and so see the latest
 * render.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/colors';
import { GpsAccuracyMeter } from './GpsAccuracyMeter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The default 800 ms is meant to outlast the easing; act lets React apply the updates the timers
 * cause before the next check.
 */
async function settle(ms = 800): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const value = () => screen.getByTestId('gps-meter-value');
/**
 * The style may be a nested array, so it is flattened before single properties are read.
 */
const fillStyle = () =>
  StyleSheet.flatten(screen.getByTestId('gps-meter-fill').props.style) as {
    width?: string;
    backgroundColor?: string;
  };
/**
 * parseFloat drops the percent sign, and a missing width becomes NaN, which fails the comparison
 * instead of passing as 0.
 */
const widthOf = () => Number.parseFloat(fillStyle().width ?? 'NaN');

describe('GpsAccuracyMeter', () => {
  test('starts at the end of the scale and eases to a new accuracy', async () => {
    const view = await render(<GpsAccuracyMeter accuracy={null} />);
    expect(value()).toHaveTextContent('±— m');
    expect(widthOf()).toBeCloseTo(3, 1);
    expect(screen.getByTestId('gps-meter-caption')).toHaveTextContent('Locking on…');

    await view.rerender(<GpsAccuracyMeter accuracy={12} />);
    await settle(100);
    // Cuts off the ± sign, and parseInt stops at the unit, so '±27 m' reads as 27. After only 100
    // ms the number must still be on its way down to 12.
    const early = Number.parseInt(String(value().props.children).slice(1), 10);
    expect(early).toBeGreaterThan(12);
    expect(early).toBeLessThan(40);

    // Now the easing is over. For 12 m the expected width is 72 − 7/15 × 38, about 54.3 %.
    await settle();
    expect(value()).toHaveTextContent('±12 m');
    expect(value()).toHaveStyle({ color: COLORS.orange });
    // 12 m lies between the ceiling (72 %) and 20 m (34 %).
    expect(widthOf()).toBeCloseTo(72 - ((12 - 5) / 15) * 38, 1);
    expect(within(screen.getByTestId('gps-meter-chip')).getByText('Need ±5 m')).toBeOnTheScreen();
    expect(screen.getByTestId('gps-meter-caption')).toHaveTextContent(
      'GPS precision, not distance — hold still until ±5 m',
    );
    expect(screen.getByTestId('gps-meter-caption')).toHaveStyle({ color: COLORS.muted });
  });

  test('within the target: green value, a still chip on a light green ground, a full bar', async () => {
    const view = await render(<GpsAccuracyMeter accuracy={30} />);
    await settle();
    expect(value()).toHaveStyle({ color: COLORS.red });

    // 0.4 would round to 0, but the meter is expected to show 1 as its lowest value.
    await view.rerender(<GpsAccuracyMeter accuracy={0.4} />);
    await settle();
    expect(value()).toHaveTextContent('±1 m');
    expect(value()).toHaveStyle({ color: COLORS.green });
    expect(widthOf()).toBeCloseTo(100, 1);
    const chip = screen.getByTestId('gps-meter-chip');
    expect(chip).toHaveStyle({ backgroundColor: COLORS.greenSoft });
    expect(within(chip).getByText('On target')).toHaveStyle({ color: COLORS.green });
    expect(screen.getByTestId('gps-meter-caption')).toHaveTextContent(
      'Within the 4 m target (±5 m needed)',
    );
    expect(screen.getByTestId('gps-meter-caption')).toHaveStyle({ color: COLORS.green });
  });

  test('a target beyond the ceiling leaves the bar out and keeps the value, chip and caption', async () => {
    // 7 m misses the ceiling of 6 but meets the target of 8, and the chip follows the target.
    await render(<GpsAccuracyMeter accuracy={7} targetM={8} ceilingM={6} />);
    await settle();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('gps-meter-fill')).toBeNull();
    expect(value()).toHaveTextContent('±7 m');
    expect(within(screen.getByTestId('gps-meter-chip')).getByText('On target')).toBeOnTheScreen();
    expect(screen.getByTestId('gps-meter-caption')).toHaveTextContent(
      'Within the 8 m target (±6 m needed)',
    );
  });
});
