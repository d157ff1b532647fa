import { DEMO_POINT, expect, test } from '../helpers/registry';
import {
  button,
  chooseResidential,
  dropEmulatorLocationErrors,
  openWizardStandingAt,
  streamGeolocation,
  text,
} from '../helpers/wizard';

test('a fix that never gets good enough shows the stall hint after 45 s, then the fallback offer', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await dropEmulatorLocationErrors(page);
  // ±20 m: too coarse for the policy's 5 m ceiling and for a fallback fix (15 m at most).
  let stream = await openWizardStandingAt(page, context, DEMO_POINT, { accuracy: 20 });
  try {
    await chooseResidential(page);
    const shownAt = Date.now();
    await expect(
      text(
        page,
        'GPS precision still ±20 m after 45 s. Stand still at the entrance, away from walls and awnings — it improves on its own.',
      ),
    ).toBeVisible({ timeout: 60_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(44_000);
    await expect(button(page, 'Confirm QEL Address')).toBeDisabled();

    // A fix of ±9 m is good enough to be saved for a later re-capture: the offer takes the
    // hint's place, and the confirmation stays closed.
    stream.stop();
    stream = streamGeolocation(context, DEMO_POINT, { accuracy: 9 });
    await expect(button(page, "Can't reach 5 m? Save with ±9 m — re-capture later")).toBeVisible();
    await expect(page.getByTestId('capture-hint').filter({ visible: true })).toHaveCount(0);
    await expect(button(page, 'Confirm QEL Address')).toBeDisabled();
  } finally {
    stream.stop();
  }
});

test('the location step stays responsive while readings stream for 30 s', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await dropEmulatorLocationErrors(page);
  await page.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const stream = await openWizardStandingAt(page, context, DEMO_POINT);
  try {
    await chooseResidential(page);
    await expect(button(page, 'Confirm QEL Address')).toBeVisible();
    // Count from the moment the step shows: loading the app and the map is not the step.
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    const before = stream.count;
    await page.waitForTimeout(30_000);
    expect(stream.count - before).toBeGreaterThanOrEqual(29);
  } finally {
    stream.stop();
  }
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  const longest = tasks.length > 0 ? Math.max(...tasks) : 0;
  console.log(
    `[locationStep] long tasks over 50 ms in 30 s of readings: ${tasks.length}, longest ${Math.round(longest)} ms`,
  );
  // Headless Chromium draws the map in software, so a few long frames happen; a step that
  // blocks on every reading would show one per second.
  expect(tasks.length).toBeLessThan(15);
  expect(longest).toBeLessThan(1000);
});
