// Each test starts with empty app storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'util';
// The pure entry registers no clean-up of its own here: the one below must run first.
import { act, cleanup, configure, screen } from '@testing-library/react-native/pure';

import { connectTestSession } from './sessionPort';

// findBy/waitFor give up after this long; the default second is too short on a loaded machine.
configure({ asyncUtilTimeout: 10000 });

// As start-up does: the API client reads the officer's session from the token store.
connectTestSession();

beforeEach(async () => {
  await AsyncStorage.clear();
});

// The testing library's own clean-up waits a tick outside act before it unmounts; an animation
// still running then (a toast sliding in) updates the tree outside act. Unmounted inside act
// first, the tree is gone before that tick.
afterEach(async () => {
  if (screen.isDetached) return;
  await act(async () => {
    await cleanup();
  });
});

// A test that writes to console.warn or console.error without having spied on it fails, so the
// output of a pass reads as a pass and a new warning stands out. A warning a test provokes on
// purpose is expected there: jest.spyOn(console, 'warn').mockImplementation(() => {}) and an
// assertion of the line. A spy takes the calls; once restored, this recorder takes them again.
// Lines written after a test's check (in a later clean-up) are reported by the next check.
const written: string[] = [];

// react-native-drawer-layout reads InteractionManager as its module loads, and React Native
// warns once about that deprecation: any test that imports the navigation meets it.
const LIBRARY_NOISE = 'InteractionManager has been deprecated';

function callSite(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const ours = frames.find(
    (frame) => !frame.includes('setupAfterEnv') && !frame.includes('node_modules'),
  );
  return ours?.trim() ?? '';
}

for (const kind of ['warn', 'error'] as const) {
  console[kind] = (...args: unknown[]) => {
    const text = format(...args);
    if (text.startsWith(LIBRARY_NOISE)) return;
    const test = expect.getState().currentTestName ?? 'loading the test file';
    const firstLine = text.split('\n')[0] ?? '';
    written.push(`console.${kind} during "${test}": ${firstLine} ${callSite()}`);
  };
}

function failOnUnexpectedOutput(): void {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(
    `Unexpected console output (spy on it where a test provokes it, and assert the line):\n${lines.join('\n')}`,
  );
}

afterEach(failOnUnexpectedOutput);
afterAll(failOnUnexpectedOutput);
