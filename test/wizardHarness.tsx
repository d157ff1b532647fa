// The registration wizard as the officer finds it: the Add Address tab of a shell like the
// app's, signed in as officer 12, with the verify screen of Tasks as a stub that shows its
// parameters. A test file still mocks the platform seams and the steps it stands in for
// (see wizardStepStandIns.tsx); '../platform/alert' must be mocked with a jest.fn showAlert
// for the alert helpers.
//
//   beforeEach(() => freshProcess());
//   await openWizard();
//   await press('Permanent Structure');
//   await answerAlert('Leave this registration?', 'Leave');
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../src/platform/alert';
import { resetSyncWorkerForTests, subscribeSync } from '../src/queue/syncWorker';
import { AddressWizardView } from '../src/registration/AddressWizardView';
import { resetReferenceCachesForTests } from '../src/registration/referenceCaches';
import type { AppStore } from '../src/state/store';
import { storeWithOfficer } from './sessionFixture';
import {
  captionStub,
  paramsStub,
  renderTabShell,
  switchTab as switchShellTab,
  type ShellNavigation,
} from './tabShell';

export const WIZARD_OFFICER = 12;

let navigation: ShellNavigation | null = null;
let store: AppStore | null = null;

export async function openWizard(): Promise<void> {
  store = storeWithOfficer({ id: WIZARD_OFFICER });
  navigation = await renderTabShell({
    store,
    tabs: {
      Home: captionStub('home tab'),
      'Add Address': AddressWizardView,
      Tasks: captionStub('tasks tab'),
    },
    initialTab: 'Add Address',
    routes: { VerificationDetailView: paramsStub('verify') },
  });
}

/** What a new process starts without: the sync worker and the caches in memory. */
export function freshProcess(): void {
  resetSyncWorkerForTests();
  resetReferenceCachesForTests();
}

/** A new process: the worker, the caches in memory and the screen start afresh. */
export async function reload(): Promise<void> {
  await screen.unmount();
  freshProcess();
  await openWizard();
}

/** The store of the open wizard. */
export function wizardStore(): AppStore {
  if (!store) throw new Error('the wizard is not open');
  return store;
}

export async function switchTab(name: string): Promise<void> {
  if (!navigation) throw new Error('the wizard is not open');
  await switchShellTab(navigation, name);
}

export const press = async (name: string | RegExp): Promise<void> =>
  fireEvent.press(await screen.findByRole('button', { name }));

/** The last alert shown with this title. */
export function lastAlert(title: string): { message: string | undefined; buttons: AlertButton[] } {
  const call = [...jest.mocked(showAlert).mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return { message: call[1], buttons: call[2] ?? [] };
}

export async function answerAlert(title: string, button: string): Promise<void> {
  const chosen = lastAlert(title).buttons.find((b) => b.text === button);
  await act(async () => {
    chosen?.onPress?.();
  });
}

/** Settles when the sync worker's next run has ended. */
export function nextRunEnd(): Promise<void> {
  return new Promise((resolve) => {
    const stop = subscribeSync((event) => {
      if ('running' in event && !event.running) {
        stop();
        resolve();
      }
    });
  });
}
