// The Add Address tab: the registration of one address at the doorstep, one step at a time.
// It owns the registration in memory and the step on screen, saves the draft while the
// officer works, offers to resume a saved registration and puts the registry's unfinished
// ones in front of a new one. Its first mount starts the services of registration.
import { Feather } from '../ui/icons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IS_TEST_BUILD } from '../api/buildSettings';
import { requestErrorMessage } from '../api/requestErrors';
import { gpsEngine } from '../gps/gpsEngine';
import { StepVerifyLocation } from '../gps/StepVerifyLocation';
import { messageOf } from '../lib/messageOf';
import { goHome } from '../navigation/goHome';
import type { TabScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { loadItem } from '../queue/offlineQueue';
import { setWizardItem, startSyncWorker, subscribeSync } from '../queue/syncWorker';
import { canDragPin } from '../session/deviceIdentity';
import { getStoredDeskTesting } from '../session/tokenStore';
import { useAppSelector, useAppStore } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';
import { ProtectedPage } from '../ui/Page';
import { useIsOffline } from '../ui/useIsOffline';
import { chooseAddressType, choosePropertyType, chooseStructure } from './choiceRules';
import { COLORS } from './colors';
import { releaseQueuedRegistration, syncRegistrationNow } from './completionRequests';
import { registeredNameOf } from './completionRules';
import type { NearbyPanelState } from './createRefusal';
import type { RegistrationRef } from './createRequest';
import { createRoadHandlers, type CreateRoad } from './createRoad';
import { clearDraft, saveDraft, type SavedDraft } from './draft';
import { FinishFirstCard } from './FinishFirstCard';
import { canOverride } from './nearbyRules';
import { isOfflinePlaceholder } from './offlinePlaceholder';
import { refreshOptionLists } from './optionListCache';
import { initialContactForm } from './ownerContactRules';
import {
  loadCachedPolicy,
  refreshInventory,
  refreshPolicy,
  refreshSnapshot,
  type RegistrationPolicy,
} from './referenceCaches';
import { loadResumeOffer, syncedRecordOf } from './resumeOffer';
import {
  draftFromRecord,
  draftFromSaved,
  resumeTarget,
  savedCode,
  unfinishedCode,
  unfinishedRecord,
  whatStaysText,
} from './resumeRules';
import { ResumeDraftCard } from './ResumeDraftCard';
import { StepAddressType } from './StepAddressType';
import { StepComplete } from './StepComplete';
import { StepBuildingConfig } from './StepBuildingConfig';
import { StepBuildingUnits } from './StepBuildingUnits';
import { StepBusinessProfile } from './StepBusinessProfile';
import { StepInstallationSurface } from './StepInstallationSurface';
import { StepLikeNamedNearby } from './StepLikeNamedNearby';
import {
  CREATE_STEP,
  FIRST_STEP,
  LAST_STEP,
  canGoBack,
  categoryScope,
  isAfterCreation,
  isMultiUnit,
  needsBusinessProfile,
  nextStep,
  prevStep,
  resolveStep,
  stepsFor,
  type StepKey,
} from './stepModel';
import { StepNearbyExisting } from './StepNearbyExisting';
import { StepOwnerContact } from './StepOwnerContact';
import { StepPOIPhotos } from './StepPOIPhotos';
import { StepPOISubtype } from './StepPOISubtype';
import { StepPropertyStructure } from './StepPropertyStructure';
import { StepPropertyType } from './StepPropertyType';
import { StepVerifyAndSave } from './StepVerifyAndSave';
import { cannotFinish, fetchUnfinished, type UnfinishedRow } from './unfinishedRequests';
import { useBuildingConfig } from './useBuildingConfig';
import { useBusinessProfile } from './useBusinessProfile';
import { useDetailStepSaves } from './useDetailStepSaves';
import { emptyDraft, type WizardDraft } from './wizardDraft';
import { WizardProgress } from './WizardProgress';

export const WIZARD_TITLE = 'Generate Digital Address';
export const AUTOSAVE_DELAY_MS = 250;

function warn(message: string, error?: unknown): void {
  console.warn(
    `[AddressWizardView] ${message}${error === undefined ? '' : `: ${messageOf(error)}`}`,
  );
}

type Navigation = TabScreenProps<'Add Address'>['navigation'];

/** A button at one end of the header; a blank of its size keeps the title centred without it. */
function HeaderButton({
  shown,
  disabled = false,
  icon,
  label,
  onPress,
}: {
  shown: boolean;
  disabled?: boolean;
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
}) {
  if (!shown) return <View style={styles.headerButton} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.headerButton, disabled && styles.faded]}
      hitSlop={8}
    >
      <Feather name={icon} size={24} color={COLORS.navy} />
    </Pressable>
  );
}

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
  const [saved, setSaved] = useState<SavedDraft | null>(null);
  const [unfinished, setUnfinished] = useState<UnfinishedRow[] | null>(null);
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const [busyUnfinished, setBusyUnfinished] = useState(false);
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
      getDraft: () => draftRef.current,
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

  const buildingStep = useBuildingConfig({ getDraft: () => draftRef.current, advance });

  const detailSaves = useDetailStepSaves({ getDraft: () => draftRef.current, goNext, patchDraft });

  const business = useBusinessProfile(
    { getDraft: () => draftRef.current, goNext, resetWizard, reloadUnfinished },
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
  // queued registration is released to the sync worker by the last step, once its plaque
  // serial (the last write) is in or the officer leaves the step.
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

  const hasRecord = draft.created !== null;

  // The resume offer, while the first step shows with nothing under way.
  useEffect(() => {
    if (!focused || hasRecord || stepKey !== FIRST_STEP) return;
    let live = true;
    loadResumeOffer(officerId).then(
      (offer) => {
        if (live) setSaved(offer);
      },
      (error: unknown) => warn('could not read the saved registration', error),
    );
    return () => {
      live = false;
    };
  }, [focused, hasRecord, stepKey, officerId]);

  // The registry's unfinished registrations, asked at the first step unless the phone reports
  // itself offline; a state not reported yet counts as online.
  useEffect(() => {
    if (!focused || hasRecord || stepKey !== FIRST_STEP || offline) return;
    let live = true;
    fetchUnfinished().then(
      (list) => {
        if (!live) return;
        setUnfinished(list.results);
        setReasons(list.reasons);
      },
      (failure: unknown) => {
        console.warn('finish first: could not ask the registry', messageOf(failure));
        if (live) setUnfinished(null);
      },
    );
    return () => {
      live = false;
    };
  }, [focused, hasRecord, stepKey, offline, unfinishedReloads]);

  // A registration waiting in the queue is held back from the sync worker while the
  // officer still writes to it: until it is stamped as submitted, or the wizard lets go.
  const heldItemId = isOfflinePlaceholder(draft.created) ? draft.created.local_id : null;
  useEffect(() => {
    setWizardItem(heldItemId);
  }, [heldItemId]);
  useEffect(() => () => setWizardItem(null), []);

  // Once its queued item has synced, the registration continues with the registry's record,
  // so later steps write to the registry instead of an item that was already sent.
  const adoptSyncedRecord = useCallback(async () => {
    const current = draftRef.current.created;
    if (!isOfflinePlaceholder(current)) return;
    const record = syncedRecordOf(await loadItem(current.local_id));
    const latest = draftRef.current;
    if (!record || !mountedRef.current) return;
    if (!isOfflinePlaceholder(latest.created) || latest.created.local_id !== current.local_id) {
      return;
    }
    commitDraft({ ...latest, created: record });
  }, [commitDraft]);

  useEffect(
    () =>
      subscribeSync((event) => {
        if ('running' in event && !event.running) void adoptSyncedRecord();
      }),
    [adoptSyncedRecord],
  );
  useEffect(() => {
    if (focused && heldItemId) void adoptSyncedRecord();
  }, [focused, stepKey, heldItemId, adoptSyncedRecord]);

  // First-step handlers.

  const resumeDraft = () => {
    if (!saved) return;
    const restored = draftFromSaved(saved);
    setSaved(null);
    if (!restored) {
      warn('the saved registration could not be read; it is not resumed');
      return;
    }
    letGoOfConfirmation();
    commitDraft(restored);
    setStepKey(resolveStep(saved.stepKey, restored));
  };

  const sameCode = (row: UnfinishedRow): boolean => {
    const code = savedCode(saved);
    return code !== null && code === unfinishedCode(row);
  };

  const continueUnfinished = (row: UnfinishedRow) => {
    const target = resumeTarget(row);
    if (target.kind === 'recapture') {
      openVerification(target.addressId);
      return;
    }
    if (sameCode(row)) {
      resumeDraft();
      return;
    }
    letGoOfConfirmation();
    commitDraft(draftFromRecord(unfinishedRecord(row), emptyDraft()));
    setStepKey(target.stepKey);
    setSaved(null);
  };

  const setAsideUnfinished = async (row: UnfinishedRow, reason: string, note: string) => {
    setBusyUnfinished(true);
    try {
      await cannotFinish(row.id, reason, note);
      if (reason === 'no_gps_signal') gpsEngine.reportSetAside(row.id);
      if (sameCode(row)) {
        await clearDraft();
        setSaved(null);
      }
      reloadUnfinished();
    } catch (failure) {
      showAlert(
        'Could not send the reason',
        requestErrorMessage(failure, 'Check your connection and try again.'),
      );
    } finally {
      if (mountedRef.current) setBusyUnfinished(false);
    }
  };

  const discardDraft = () => {
    showAlert(
      'Discard saved progress?',
      `${whatStaysText(saved?.created)} Only what you typed in this wizard is dropped.`,
      [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            void clearDraft().then(() => {
              if (mountedRef.current) setSaved(null);
            });
          },
        },
      ],
    );
  };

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

  // The step on screen.

  const firstRow = unfinished?.[0];

  function renderStep() {
    if (stepKey === FIRST_STEP) {
      if (firstRow) {
        return (
          <FinishFirstCard
            key={unfinishedCode(firstRow) ?? String(firstRow.id)}
            row={firstRow}
            more={(unfinished?.length ?? 1) - 1}
            reasons={reasons}
            busy={busyUnfinished}
            onContinue={() => continueUnfinished(firstRow)}
            onCannotFinish={(reason, note) => void setAsideUnfinished(firstRow, reason, note)}
          />
        );
      }
      return (
        <>
          {saved ? (
            <ResumeDraftCard saved={saved} onResume={resumeDraft} onDiscard={discardDraft} />
          ) : null}
          <StepAddressType
            onSelect={(isTemporary) => advance(FIRST_STEP, chooseAddressType(draft, isTemporary))}
          />
        </>
      );
    }
    if (stepKey === 'structure') {
      return (
        <StepPropertyStructure
          onSelect={(structure) => advance('structure', chooseStructure(draft, structure))}
        />
      );
    }
    if (stepKey === 'property_type') {
      return (
        <StepPropertyType
          isTemporary={draft.isTemporary}
          structure={draft.structure}
          onSelect={(type) => advance('property_type', choosePropertyType(draft, type))}
        />
      );
    }
    if (stepKey === CREATE_STEP && nearbyPanel) {
      const panel = nearbyPanel;
      return (
        <View style={styles.panel}>
          <StepNearbyExisting
            mode={panel.mode}
            nearby={panel.nearby}
            existingCode={panel.existingCode}
            offline={panel.offline ?? false}
            willBeHeld={panel.willBeHeld ?? false}
            busy={submitting || resolving !== null}
            resolving={resolving}
            canOverride={canOverride({
              mode: panel.mode,
              willBeHeld: panel.willBeHeld,
              propertyType: draft.propertyType,
            })}
            onConfirmDistinct={() =>
              void road().confirmDistinctPlace(panel.point, panel.willBeHeld ?? false)
            }
            onOverride={(reason) => void road().confirmDifferentBusiness(panel.point, reason)}
            onOpen={(code) => void road().openAddress(code)}
            onAdopt={(code) => void road().adoptExisting(code)}
            onBack={() => setNearbyPanel(null)}
          />
        </View>
      );
    }
    if (stepKey === 'poi_subtype') {
      return (
        <StepPOISubtype
          initialName={draft.poiName ?? ''}
          initialSubtype={draft.poiCategory}
          onContinue={({ name, subtype }) =>
            advance('poi_subtype', { ...draft, poiName: name, poiCategory: subtype })
          }
        />
      );
    }
    if (stepKey === 'building_config') {
      return (
        <StepBuildingConfig
          created={draft.created}
          saving={buildingStep.savingBuilding}
          onGenerate={buildingStep.generate}
          onSkipUnits={buildingStep.skipUnits}
          initial={draft.buildingConfig}
          onChange={(form) => patchDraft({ buildingConfig: form })}
          asksName={!needsBusinessProfile(draft.propertyType, draft.structure)}
        />
      );
    }
    if (stepKey === 'building_units') {
      return (
        <StepBuildingUnits
          created={draft.created}
          building={draft.building}
          onBuilding={(building) => patchDraft({ building })}
          onDone={() => goNext('building_units')}
          onGenerate={() => setStepKey('building_config')}
        />
      );
    }
    if (stepKey === 'business_profile') {
      const { likeNamed } = business;
      if (likeNamed) {
        return (
          <StepLikeNamedNearby
            name={likeNamed.name}
            places={likeNamed.places}
            busy={business.busyProfile}
            onSame={business.sameAs}
            onDifferent={business.sendHeldProfile}
          />
        );
      }
      const multiUnit = isMultiUnit(draft.structure);
      return (
        <StepBusinessProfile
          created={draft.created}
          scope={categoryScope(draft.propertyType)}
          saving={business.busyProfile}
          onSave={business.save}
          initial={draft.business}
          onChange={(form) => patchDraft({ business: form })}
          isBuilding={multiUnit}
          nameOnly={multiUnit && draft.propertyType === 'residential'}
        />
      );
    }
    if (stepKey === 'verify_save') {
      return (
        <StepVerifyAndSave
          created={draft.created}
          saving={detailSaves.savingWaax}
          onSave={detailSaves.saveWaax}
          initialWaax={draft.waax}
          onWaaxChange={(waax) => patchDraft({ waax })}
        />
      );
    }
    if (stepKey === 'owner_contact') {
      return (
        <StepOwnerContact
          propertyType={draft.propertyType}
          saving={detailSaves.savingContact}
          onSave={detailSaves.saveContact}
          initial={initialContactForm(draft.owner, draft.created)}
          onChange={(owner) => patchDraft({ owner: { ...owner } })}
        />
      );
    }
    if (stepKey === 'installation') {
      return (
        <StepInstallationSurface
          saving={detailSaves.savingSurface}
          onSave={detailSaves.saveSurface}
          initialSurfaceId={draft.installation?.surfaceId ?? null}
          onChange={(surfaceId) => patchDraft({ installation: { surfaceId } })}
        />
      );
    }
    if (stepKey === 'poi_photos') {
      return (
        <StepPOIPhotos
          created={draft.created}
          photos={draft.photos}
          onPhotos={(photos) => patchDraft({ photos })}
          queueId={isOfflinePlaceholder(draft.created) ? draft.created.local_id : null}
          photoPending={draft.photoPending}
          onPhotoIntent={(photoPending) => patchDraft({ photoPending })}
          onDone={() => goNext('poi_photos')}
        />
      );
    }
    if (stepKey === LAST_STEP) {
      const { created } = draft;
      // Leaving the last step lets a queued registration go: nothing more is written into it.
      // The stamp comes first, so the worker never finds it let go but not stamped.
      const leave = async () => {
        await releaseQueuedRegistration(created);
        resetWizard();
      };
      return (
        <StepComplete
          created={created}
          building={draft.building}
          registeredName={registeredNameOf(draft)}
          steps={stepsFor(draft).map((step) => step.key)}
          focused={focused}
          phoneOffline={offline}
          onStartNext={() => void leave()}
          onDone={() => void leave().then(() => goHome(navigation))}
          onFix={(target) => {
            if (target.kind === 'recapture') openVerification(target.addressId);
            else setStepKey(target.stepKey);
          }}
          onSyncNow={() => void syncRegistrationNow(created, officerId)}
          onPhotoAdded={(photo) => patchDraft({ photos: [...draftRef.current.photos, photo] })}
        />
      );
    }
    return null;
  }

  const capturing = stepKey === CREATE_STEP && !nearbyPanel;

  return (
    <ProtectedPage>
      <SafeAreaView edges={['top']} style={styles.screen}>
        <View style={styles.header}>
          <HeaderButton
            shown={showBack}
            disabled={answerAwaited}
            icon="arrow-left"
            label="Back"
            onPress={goBack}
          />
          <Text style={styles.title} accessibilityRole="header">
            {WIZARD_TITLE}
          </Text>
          <HeaderButton
            shown={showClose}
            icon="x"
            label="Leave this registration"
            onPress={discardCreated}
          />
        </View>
        <WizardProgress steps={stepsFor(draft)} currentKey={stepKey} />
        {capturing ? (
          <View style={styles.fill}>
            <StepVerifyLocation
              submitting={submitting}
              onConfirm={(lat, lon, accuracy, pinSource, telemetry) =>
                void road().onLocationConfirmed(lat, lon, accuracy, pinSource, telemetry)
              }
              allowDrag={canDragPin({ isTestBuild: IS_TEST_BUILD, deskTesting })}
            />
          </View>
        ) : (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: tabBarHeight + 32 }}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            automaticallyAdjustKeyboardInsets
          >
            {renderStep()}
          </ScrollView>
        )}
      </SafeAreaView>
    </ProtectedPage>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: COLORS.surface,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: COLORS.navy },
  fill: { flex: 1 },
  panel: { paddingHorizontal: 16 },
});
