import type { BrowserContext, Page } from '@playwright/test';

import { signInFresh } from '../helpers/officer';
import { DEMO_POINT, expect, test } from '../helpers/registry';
import {
  button,
  chooseResidential,
  dropEmulatorLocationErrors,
  expectStep,
  offsetPoint,
  openAddAddress,
  openWizardStandingAt,
  streamGeolocation,
  text,
} from '../helpers/wizard';

// The location step counts its readings, its window and its stall on the app's clock, so these
// journeys move the page's clock instead of waiting: one reading, then one second of app time.

const CONFIRM = 'Confirm QEL Address';

/** A phone held still at the entrance for `seconds` of app time, one reading a second. */
async function holdStill(
  page: Page,
  context: BrowserContext,
  seconds: number,
  accuracy = 3,
): Promise<void> {
  for (let s = 0; s < seconds; s += 1) {
    const jitter = () => (Math.random() * 2 - 1) * 0.3;
    await context.setGeolocation({ ...offsetPoint(DEMO_POINT, jitter(), jitter()), accuracy });
    await page.clock.fastForward(1000);
  }
}

const sourceChip = (page: Page) => page.getByTestId('source-chip').filter({ visible: true });
const hint = (page: Page) => page.getByTestId('capture-hint').filter({ visible: true });

test('a fix that never gets good enough shows the stall hint at 45 s, then the fallback offer', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await dropEmulatorLocationErrors(page);
  // ±20 m: too coarse for the policy's 5 m ceiling and for a fallback fix (15 m at most).
  let stream = await openWizardStandingAt(page, context, DEMO_POINT, { accuracy: 20 });
  try {
    await chooseResidential(page);
    const stalled = text(
      page,
      'GPS precision still ±20 m after 45 s. Stand still at the entrance, away from walls and awnings — it improves on its own.',
    );
    await expect(hint(page)).toHaveText(/GPS precision ±20\.0 m — need ±5 m/);
    await page.clock.fastForward(42_000);
    await expect(hint(page)).toHaveText(/GPS precision ±20\.0 m — need ±5 m/);
    await expect(stalled).toHaveCount(0);
    await page.clock.fastForward(4_000);
    await expect(stalled).toBeVisible();
    await expect(button(page, CONFIRM)).toBeDisabled();

    // A fix of ±9 m is good enough to be saved for a later re-capture: the offer takes the
    // hint's place, and the confirmation stays closed.
    stream.stop();
    stream = streamGeolocation(context, DEMO_POINT, { accuracy: 9 });
    await expect(button(page, "Can't reach 5 m? Save with ±9 m — re-capture later")).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await expect(button(page, CONFIRM)).toBeDisabled();
  } finally {
    stream.stop();
  }
});

test('a pass holds while good fixes keep coming, lapses without them, and comes back with them', async ({
  page,
  context,
}) => {
  await page.clock.install();
  // Chromium's own "position unavailable" reports are left in: the error they raise lasts
  // only until the next fix.
  await signInFresh(page);
  await openAddAddress(page);
  await chooseResidential(page);

  await holdStill(page, context, 3);
  await expect(sourceChip(page)).toHaveText(/Verified/);
  await expect(hint(page)).toHaveText(/^Location verified — passed · ±3\.0 m$/);

  // Well past the 30 s window of the first readings, the newest keep the pass.
  await holdStill(page, context, 35);
  await expect(sourceChip(page)).toHaveText(/Verified/);
  await expect(button(page, CONFIRM)).toBeEnabled();

  // No fix for 31 s: the pass is gone, and the step says so without a fix to show it.
  await page.clock.fastForward(31_000);
  await expect(sourceChip(page)).toHaveText(/0\/3 readings ≤ 5 m/);
  await expect(button(page, CONFIRM)).toBeDisabled();

  await holdStill(page, context, 3);
  await expect(sourceChip(page)).toHaveText(/Verified/);
  await expect(hint(page)).toHaveText(/^Location verified — passed · ±3\.0 m$/);
  await button(page, CONFIRM).click();
  await expectStep(page, 'Step 5 of 9 · Save');
});

test('the location step opens and stays responsive while readings stream', async ({
  page,
  context,
}) => {
  // On the browser's own clock: the page's clock would also run the animation frames, which
  // parts the map's frames from their painting and hides how long they take.
  await dropEmulatorLocationErrors(page);
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const takeLongTasks = () =>
    page.evaluate(() =>
      (window as unknown as { __longTasks: number[] }).__longTasks.splice(0).map(Math.round),
    );
  const stream = await openWizardStandingAt(page, context, DEMO_POINT, { accuracy: 4 });
  try {
    await button(page, 'Permanent Structure').click();
    await button(page, 'Single Unit').click();
    // Count from the tap that opens the step: signing in and the tabs are not the step.
    await takeLongTasks();
    await button(page, 'Residential').click();
    await expectStep(page, 'Step 4 of 9 · Location');
    await expect(sourceChip(page)).toHaveText(/Verified/);
    await page.waitForTimeout(2000);
    const opening = await takeLongTasks();

    const before = stream.count;
    await page.waitForTimeout(10_000);
    expect(stream.count - before).toBeGreaterThanOrEqual(9);
    const streaming = await takeLongTasks();
    console.log(
      `[locationStep] long tasks as the step opens: ${opening.join(', ') || 'none'}; while readings stream: ${streaming.join(', ') || 'none'}`,
    );
    // Headless Chromium draws the map with a software GL: the map's first frames, which
    // compile its shaders, take 50-90 ms here whatever the step does. Nothing else may.
    expect(opening.length).toBeLessThanOrEqual(2);
    expect(Math.max(0, ...opening)).toBeLessThan(150);
    expect(streaming).toEqual([]);
  } finally {
    stream.stop();
  }
});

test('a map first opened without signal still draws', async ({ page, context }) => {
  await dropEmulatorLocationErrors(page);
  // The map library is fetched once the first screen has settled.
  const library = page.waitForResponse((answer) => /\/maplibre-gl-[^/]*\.js$/.test(answer.url()));
  const stream = await openWizardStandingAt(page, context, DEMO_POINT);
  try {
    await library;
    await context.setOffline(true);
    await chooseResidential(page);
    await expect(page.locator('canvas.maplibregl-canvas').filter({ visible: true })).toHaveCount(1);
    await expect(sourceChip(page)).toHaveText(/Verified/);
  } finally {
    stream.stop();
  }
});
