// App time of an online registration in the web build: from the tap on the Add Address tab to
// "REGISTRATION COMPLETE", on the shortest way (a temporary roadside point: type, location, save,
// done), against the local registry over loopback, with the phone held still at the entrance.
//
//   npx tsx bench/registrationWeb.bench.ts            # BENCH_ROUNDS rounds, 5 by default
//
// Each tap is made in the page and timed there until what it leads to is on the page: the
// next step, the capture's confirm button enabled, the save button enabled. The GPS wait (the
// location step shown until the readings qualify) and the time the bench itself takes between
// taps are left out; everything else the officer waits for counts, the registry's answers too.
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_POINT } from '../e2e/registry/fixtures';
import { ROUNDS, inFreshBrowser, median, runWebBench, signIn } from './webBench';

/** What a tap leads to: a text on the page, or the named button becoming enabled. */
type Outcome = { text: string } | { enabled: string };

/**
 * Taps the visible control named `tap` (a button or a tab; none when null) and gives the ms
 * until `outcome` is on the page. The page is watched for the change itself, not sampled once
 * a frame.
 */
function timed(page: Page, tap: string | null, outcome: Outcome): Promise<number> {
  return page.evaluate(
    async ({ tap, outcome }) => {
      const control = (name: string): HTMLElement | undefined =>
        [...document.querySelectorAll<HTMLElement>('[role="button"],[role="tab"]')].find(
          (element) =>
            element.offsetParent !== null &&
            (element.getAttribute('aria-label') === name || element.textContent?.trim() === name),
        );
      const reached = (): boolean => {
        if ('text' in outcome) return document.body.textContent?.includes(outcome.text) ?? false;
        const button = control(outcome.enabled);
        return !!button && button.getAttribute('aria-disabled') !== 'true';
      };
      const tapped = tap === null ? null : control(tap);
      if (tap !== null && !tapped) throw new Error(`no "${tap}" on the page`);
      const start = performance.now();
      tapped?.click();
      if (tapped === null && reached()) return 0;
      const end = await new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (!reached()) return;
          observer.disconnect();
          clearTimeout(limit);
          resolve(performance.now());
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const limit = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`"${tap}" did not lead to ${JSON.stringify(outcome)}`));
        }, 60_000);
      });
      return end - start;
    },
    { tap, outcome },
  );
}

/** Moves the position by a few tenths of a metre each second: a phone held still. */
function holdStill(context: BrowserContext): () => void {
  const send = () => {
    const jitter = () => (Math.random() * 2 - 1) * 0.3;
    void context
      .setGeolocation({
        latitude: DEMO_POINT.latitude + jitter() / 111_320,
        longitude: DEMO_POINT.longitude + jitter() / 111_320,
        accuracy: 3,
      })
      .catch(() => undefined);
  };
  send();
  const timer = setInterval(send, 1000);
  return () => clearInterval(timer);
}

interface Round {
  steps: Record<string, number>;
  total: number;
}

function round(): Promise<Round> {
  return inFreshBrowser(
    'qel-registration-bench-',
    async (page, context) => {
      const stop = holdStill(context);
      try {
        await signIn(page);
        const steps: Record<string, number> = {
          'Add Address tab → type step': await timed(page, 'Add Address', {
            text: 'Select Address Type',
          }),
          'Temporary Location → its kinds': await timed(page, 'Temporary Location', {
            text: 'Roadside Assistance',
          }),
          'Roadside Assistance → location step': await timed(page, 'Roadside Assistance', {
            text: 'Step 3 of 5 · Location',
          }),
        };
        // The GPS wait: until the still readings qualify. Not app time.
        await page
          .locator('[role="button"][aria-label="Confirm QEL Address"]:not([aria-disabled="true"])')
          .filter({ visible: true })
          .waitFor({ timeout: 60_000 });
        steps['Confirm QEL Address → save step'] = await timed(page, 'Confirm QEL Address', {
          text: 'Step 4 of 5 · Save',
        });
        // The save step asks the registry for its waax suggestion before it can save.
        steps['save step → Save Address enabled'] = await timed(page, null, {
          enabled: 'Save Address',
        });
        steps['Save Address → REGISTRATION COMPLETE'] = await timed(page, 'Save Address', {
          text: 'REGISTRATION COMPLETE',
        });
        const total = Object.values(steps).reduce((sum, ms) => sum + ms, 0);
        return { steps, total };
      } finally {
        stop();
      }
    },
    { permissions: ['geolocation'] },
  );
}

runWebBench('bench:registration', async () => {
  console.log(
    'online registration in the web build, Add Address tab to "REGISTRATION COMPLETE" (temporary roadside point)',
  );
  console.log(`app time beyond the GPS wait, median of ${ROUNDS} rounds:`);
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round());
  for (const step of Object.keys(rounds[0]?.steps ?? {})) {
    const ms = median(rounds.map((one) => one.steps[step] ?? NaN));
    console.log(`  ${step.padEnd(40)} ${ms.toFixed(0).padStart(5)} ms`);
  }
  const total = median(rounds.map((one) => one.total));
  console.log(`  ${'total'.padEnd(40)} ${total.toFixed(0).padStart(5)} ms   goal ~300 ms`);
});
