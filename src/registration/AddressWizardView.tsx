// The Add Address tab: the registration of one address at the doorstep, one step at a time.
// It owns the registration in memory and the step on screen, saves the draft while the
// officer works, offers to resume a saved registration and puts the registry's unfinished
// ones in front of a new one. Its first mount starts the services of registration.
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IS_TEST_BUILD } from '../api/buildSettings';
import { gpsEngine } from '../gps/gpsEngine';
import { messageOf } from '../lib/messageOf';
import { goHome } from '../navigation/goHome';
import type { TabScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { startSyncWorker } from '../queue/syncWorker';
import { canDragPin } from '../session/deviceIdentity';
import { getStoredDeskTesting } from '../session/tokenStore';
import { useAppSelector, useAppStore } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';
import { ProtectedPage } from '../ui/Page';
import { useIsOffline } from '../ui/useIsOffline';
import { COLORS } from '../ui/colors';
import { releaseQueuedRegistration, syncRegistrationNow } from './completion/completionRequests';
import type { NearbyPanelState } from './create/createRefusal';
import type { RegistrationRef } from './create/createRequest';
import { createRoadHandlers, type CreateRoad } from './create/createRoad';
import { clearDraft, saveDraft } from './draft/draft';
import { refreshOptionLists } from './optionListCache';
import {
  loadCachedPolicy,
  refreshInventory,
  refreshPolicy,
  refreshSnapshot,
  type RegistrationPolicy,
} from './referenceCaches';
import { whatStaysText } from './draft/resumeRules';
import {
  CREATE_STEP,
  FIRST_STEP,
  LAST_STEP,
  canGoBack,
  isAfterCreation,
  nextStep,
  prevStep,
  stepsFor,
  type StepKey,
} from './stepModel';
import { useBuildingConfig } from './building/useBuildingConfig';
import { useBusinessProfile } from './business/useBusinessProfile';
import { useDetailStepSaves } from './useDetailStepSaves';
import { useFirstStep } from './draft/useFirstStep';
import { useQueuedRecord } from './useQueuedRecord';
import { emptyDraft, type WizardDraft } from './draft/wizardDraft';
import { WizardHeader } from './WizardHeader';
import { WizardProgress } from './WizardProgress';
import { WizardStepBody, type LastStepActions } from './WizardStepBody';

export const WIZARD_TITLE = 'Generate Digital Address';
export const AUTOSAVE_DELAY_MS = 250;

function warn(message: string, error?: unknown): void {
  console.warn(
    `[AddressWizardView] ${message}${error === undefined ? '' : `: ${messageOf(error)}`}`,
  );
}

type Navigation = TabScreenProps<'Add Address'>['navigation'];

/** The officer's key for the phone's records; 0 or a missing id means nobody is signed in. */
function officerKeyOf(id: number): number | null {
  return id === 0 ? null : id;
}

export function AddressWizardView({ navigation }: TabScreenProps<'Add Address'>) {
  const store = useAppStore();
  const officerId = useAppSelector((state) => officerKeyOf(officerIdOf(state.userReducer)));
  const offline = useIsOffline();
  const focused = useIsFocused();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  const [stepKey, setStepKey] = useState<StepKey>(FIRST_STEP);
  const [draft, setDraftState] = useState<WizardDraft>(emptyDraft);
  const [submitting, setSubmitting] = useState(false);
  const [nearbyPanel, setNearbyPanel] = useState<NearbyPanelState | null>(null);
  const [resolving, setResolving] = useState<string | null>(null);
  const [unfinishedReloads, setUnfinishedReloads] = useState(0);
  const [deskTesting, setDeskTesting] = useState(false);

  // What handlers that outlive a render read: the latest draft, the confirmation under way,
  // the policy in use and the offline flag of the newest render.
  const draftRef = useRef(draft);
  const registrationRef = useRef<RegistrationRef | null>(null);
  const policyRef = useRef<RegistrationPolicy | null>(null);
  const offlineRef = useRef(offline);
  const officerRef = useRef(officerId);
  const navigationRef = useRef<Navigation>(navigation);
  const mountedRef = useRef(true);
  useEffect(() => {
    offlineRef.current = offline;
    officerRef.current = officerId;
    navigationRef.current = navigation;
  });

  const commitDraft = useCallback((next: WizardDraft) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const getDraft = useCallback(() => draftRef.current, []);
  const isMounted = useCallback(() => mountedRef.current, []);

  // Wizard operations.

  const advance = useCallback(
    (fromKey: StepKey, newDraft: WizardDraft) => {
      commitDraft(newDraft);
      const next = nextStep(fromKey, newDraft);
      if (next) setStepKey(next);
    },
    [commitDraft],
  );

  const goNext = (fromKey: StepKey) => {
    const next = nextStep(fromKey, draft);
    if (next) setStepKey(next);
  };

  const patchDraft = useCallback(
    (partial: Partial<WizardDraft>) => commitDraft({ ...draftRef.current, ...partial }),
    [commitDraft],
  );

  // The registration on screen changes: the confirmation under way is no longer its, so a
  // create or look-up that answers later changes nothing here.
  const letGoOfConfirmation = useCallback(() => {
    registrationRef.current = null;
  }, []);

  const resetWizard = useCallback(() => {
    letGoOfConfirmation();
    commitDraft(emptyDraft());
    setStepKey(FIRST_STEP);
    setNearbyPanel(null);
    void clearDraft();
  }, [commitDraft, letGoOfConfirmation]);

  const reloadUnfinished = useCallback(() => setUnfinishedReloads((count) => count + 1), []);

  const openVerification = useCallback((addressId: number | string) => {
    const id = typeof addressId === 'number' ? addressId : Number(addressId);
    navigationRef.current.navigate('VerificationDetailView', { addressId: id });
  }, []);

  // The create road keeps state of its own (a create in flight), so it is made once, on
  // first use, and reaches the screen through refs and stable operations.
  const roadRef = useRef<CreateRoad | null>(null);
  const road = (): CreateRoad => {
    roadRef.current ??= createRoadHandlers({
      getDraft,
      advance,
      setStep: setStepKey,
      resetWizard,
      reloadUnfinished,
      setSubmitting,
      setNearbyPanel,
      setResolving,
      getRegistrationRef: () => registrationRef.current,
      setRegistrationRef: (ref) => {
        registrationRef.current = ref;
      },
      isOffline: () => offlineRef.current,
      getPolicy: () => policyRef.current,
      getOfficerId: () => officerRef.current,
      openVerification,
      openTasksTab: () => navigationRef.current.navigate('Tasks'),
    });
    return roadRef.current;
  };

  const buildingStep = useBuildingConfig({ getDraft, advance });

  const detailSaves = useDetailStepSaves({ getDraft, goNext, patchDraft });

  const business = useBusinessProfile(
    { getDraft, goNext, resetWizard, reloadUnfinished },
    draft.created,
  );

  // Effects, in this order.

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      letGoOfConfirmation();
    };
  }, [letGoOfConfirmation]);

  // Desk testing: only a test build lets a desk-testing officer place the pin by hand.
  useEffect(() => {
    if (!IS_TEST_BUILD) return;
    let live = true;
    getStoredDeskTesting().then(
      (flag) => {
        if (live) setDeskTesting(flag);
      },
      (error: unknown) => warn('could not read the desk-testing flag', error),
    );
    return () => {
      live = false;
    };
  }, [officerId]);

  // The services of registration, once per mount; the sync worker starts once per process.
  useEffect(() => {
    // The same key as "Try to sync now" passes, read when the worker asks.
    startSyncWorker(() => officerKeyOf(officerIdOf(store.getState().userReducer)));
    let cancelled = false;
    void (async () => {
      const cached = await loadCachedPolicy();
      if (cancelled) return;
      policyRef.current = cached;
      gpsEngine
        .startSession(cached.gps)
        .catch((error: unknown) => warn('the GPS session did not start', error));
      const fresh = await refreshPolicy();
      if (cancelled) return;
      policyRef.current = fresh;
      gpsEngine.setPolicy(fresh.gps);
      void refreshSnapshot();
      void refreshInventory();
      void refreshOptionLists();
    })();
    return () => {
      cancelled = true;
      gpsEngine.stopSession();
    };
  }, [store]);

  // Another officer on the phone, or none (a sign-out, maybe another sign-in since): the
  // registration on screen was the earlier officer's. It leaves the screen without being saved
  // under the next one, and its saved draft stays with the officer who made it, to resume.
  const officerShown = useRef(officerId);
  useEffect(() => {
    const before = officerShown.current;
    officerShown.current = officerId;
    // The first officer known (a session restored before its record arrived) keeps the screen.
    if (before === null || before === officerId) return;
    letGoOfConfirmation();
    commitDraft(emptyDraft());
    setStepKey(FIRST_STEP);
    setNearbyPanel(null);
  }, [officerId, commitDraft, letGoOfConfirmation]);

  // Autosave: one save 250 ms after a burst of changes; at the end the draft is cleared. A
  // queued registration is stamped submitted by the last step itself, as it opens.
  useEffect(() => {
    const created = draft.created;
    if (!created) return;
    if (stepKey !== LAST_STEP) {
      const timer = setTimeout(() => {
        void saveDraft({ stepKey, created, draft, userKey: officerId });
      }, AUTOSAVE_DELAY_MS);
      return () => clearTimeout(timer);
    }
    void clearDraft();
    return undefined;
  }, [stepKey, draft, officerId]);

  // The resume offer and the registry's unfinished registrations, at the first step.
  const firstStep = useFirstStep({
    focused,
    stepKey,
    hasRecord: draft.created !== null,
    offline,
    officerId,
    unfinishedReloads,
    reloadUnfinished,
    takeUp: (next, nextStepKey) => {
      letGoOfConfirmation();
      commitDraft(next);
      setStepKey(nextStepKey);
    },
    openVerification,
    isMounted,
  });

  // A registration waiting in the queue: held back from the sync worker while it is on
  // screen, and continued with the registry's record once its item has synced.
  useQueuedRecord({
    created: draft.created,
    focused,
    stepKey,
    getDraft,
    commitDraft,
    isMounted,
  });

  // Header.

  const showBack = nearbyPanel !== null || canGoBack(stepKey, draft);
  const showClose = isAfterCreation(stepKey, draft) && stepKey !== LAST_STEP;
  // The officer stays with a registration while its create or a look-up for it is under way:
  // its answer belongs to this registration and nowhere else.
  const answerAwaited = submitting || resolving !== null;

  const goBack = () => {
    if (answerAwaited) return;
    if (nearbyPanel) {
      setNearbyPanel(null);
      return;
    }
    // Never back across creation: the record exists, a second confirmation must not follow.
    if (!canGoBack(stepKey, draft)) return;
    const previous = prevStep(stepKey, draft);
    if (!previous) return;
    if (stepKey === CREATE_STEP) letGoOfConfirmation();
    setStepKey(previous);
  };

  const discardCreated = () => {
    showAlert(
      'Leave this registration?',
      `${whatStaysText(draft.created)} What you typed in this wizard is dropped.`,
      [
        { text: 'Stay', style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress: resetWizard },
      ],
    );
  };

  // Leaving the last step lets a queued registration go: nothing more is written into it.
  // The stamp comes first, so the worker never finds it let go but not stamped.
  const leaveLastStep = async () => {
    await releaseQueuedRegistration(draft.created);
    resetWizard();
  };
  const lastStep: LastStepActions = {
    onStartNext: () => void leaveLastStep(),
    onDone: () => void leaveLastStep().then(() => goHome(navigation)),
    onFix: (target) => {
      if (target.kind === 'recapture') openVerification(target.addressId);
      else setStepKey(target.stepKey);
    },
    onSyncNow: () => void syncRegistrationNow(draft.created, officerId),
    onPhotoAdded: (photo) => patchDraft({ photos: [...draftRef.current.photos, photo] }),
  };

  const body = (
    <WizardStepBody
      stepKey={stepKey}
      draft={draft}
      focused={focused}
      phoneOffline={offline}
      submitting={submitting}
      resolving={resolving}
      nearbyPanel={nearbyPanel}
      allowDrag={canDragPin({ isTestBuild: IS_TEST_BUILD, deskTesting })}
      firstStep={firstStep}
      road={road}
      buildingStep={buildingStep}
      detailSaves={detailSaves}
      business={business}
      advance={advance}
      goNext={goNext}
      patchDraft={patchDraft}
      setStep={setStepKey}
      closePanel={() => setNearbyPanel(null)}
      last={lastStep}
    />
  );
  // The capture map fills the screen; every other step scrolls above the tab bar.
  const capturing = stepKey === CREATE_STEP && !nearbyPanel;

  return (
    <ProtectedPage>
      <SafeAreaView edges={['top']} style={styles.screen}>
        <WizardHeader
          title={WIZARD_TITLE}
          back={showBack ? { disabled: answerAwaited, onPress: goBack } : null}
          close={showClose ? { onPress: discardCreated } : null}
        />
        <WizardProgress steps={stepsFor(draft)} currentKey={stepKey} />
        {capturing ? (
          <View style={styles.fill}>{body}</View>
        ) : (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: tabBarHeight + 32 }}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            automaticallyAdjustKeyboardInsets
          >
            {body}
          </ScrollView>
        )}
      </SafeAreaView>
    </ProtectedPage>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  fill: { flex: 1 },
});
