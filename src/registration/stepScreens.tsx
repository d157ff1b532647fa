// The wizard's steps, one entry each: the screen a step shows and what that screen is handed
// of the registration on screen and of the shell's services. The shell looks its step up here
// and lays out what it gets; a new step is one entry here beside its place in the step model.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { StepVerifyLocation } from './location/StepVerifyLocation';
import type { LikeNamedState } from './business/businessProfileHandlers';
import { chooseAddressType, choosePropertyType, chooseStructure } from './choices/choiceRules';
import { registeredNameOf } from './completion/completionRules';
import type { NearbyPanelState } from './create/createRefusal';
import type { CreateRoad } from './create/createRoad';
import { FinishFirstCard } from './draft/FinishFirstCard';
import { canOverride } from './nearby/nearbyRules';
import { isOfflinePlaceholder } from './create/offlinePlaceholder';
import { initialContactForm } from './contact/ownerContactRules';
import { unfinishedCode } from './draft/resumeRules';
import { ResumeDraftCard } from './draft/ResumeDraftCard';
import { StepAddressType } from './choices/StepAddressType';
import { StepBuildingConfig } from './building/StepBuildingConfig';
import { StepBuildingUnits } from './building/StepBuildingUnits';
import { StepBusinessProfile } from './business/StepBusinessProfile';
import { StepComplete, type StepCompleteProps } from './completion/StepComplete';
import { StepInstallationSurface } from './installation/StepInstallationSurface';
import { StepLikeNamedNearby } from './nearby/StepLikeNamedNearby';
import {
  categoryScope,
  isMultiUnit,
  needsBusinessProfile,
  stepsFor,
  type StepKey,
} from './stepModel';
import { StepNearbyExisting } from './nearby/StepNearbyExisting';
import { StepOwnerContact } from './contact/StepOwnerContact';
import { StepPOIPhotos } from './poi/StepPOIPhotos';
import { StepPOISubtype } from './poi/StepPOISubtype';
import { StepPropertyStructure } from './choices/StepPropertyStructure';
import { StepPropertyType } from './choices/StepPropertyType';
import { StepVerifyAndSave } from './save/StepVerifyAndSave';
import type { UnfinishedRow } from './draft/unfinishedRequests';
import type { BuildingConfigStep } from './building/useBuildingConfig';
import type { BusinessProfileStep } from './business/useBusinessProfile';
import type { DetailStepSaves } from './useDetailStepSaves';
import type { FirstStep } from './draft/useFirstStep';
import type { WizardDraft } from './draft/wizardDraft';

/** What the last step does, as the shell decides it. */
export type LastStepActions = Pick<
  StepCompleteProps,
  'onStartNext' | 'onDone' | 'onFix' | 'onSyncNow' | 'onPhotoAdded'
>;

/** What a step screen is built from: the registration on screen and the shell's services. */
export interface StepContext {
  /**
   * The registration as it stood at this render. Choice steps build a whole next draft from it for
   * advance, while form steps hand just the changed field to patchDraft.
   */
  draft: WizardDraft;
  focused: boolean;
  phoneOffline: boolean;
  /** A create is in flight. */
  submitting: boolean;
  /** The code being looked up for the nearby panel. */
  resolving: string | null;
  /**
   * While set, this swaps the capture map for the panel under the same step key, so closing the
   * panel brings the map back without changing step.
   */
  nearbyPanel: NearbyPanelState | null;
  /** The officer may place the capture pin by hand (desk testing in a test build). */
  allowDrag: boolean;
  /**
   * Decides what the address_type step shows: a first unfinished row replaces the step, otherwise
   * a saved draft adds the resume card above the type choice.
   */
  firstStep: FirstStep;
  /**
   * A function, not a value: the handlers below call it when the officer acts, so they get the
   * road as it is at that moment, not as it was when the screen was drawn.
   */
  road: () => CreateRoad;
  buildingStep: BuildingConfigStep;
  /**
   * Shared by the save, contact and surface steps. Each has a busy flag of its own, so a save in
   * one does not make another look busy.
   */
  detailSaves: DetailStepSaves;
  business: BusinessProfileStep;
  /**
   * Takes the complete next draft, so a caller has to carry over the fields it does not change, as
   * poi_subtype does with a spread.
   */
  advance(fromKey: StepKey, draft: WizardDraft): void;
  /**
   * Carries no draft: the unit and photo steps use it after their data has already gone through
   * patchDraft.
   */
  goNext(fromKey: StepKey): void;
  patchDraft(partial: Partial<WizardDraft>): void;
  /** Puts a step on screen directly. */
  setStep(key: StepKey): void;
  closePanel(): void;
  last: LastStepActions;
}

/** One step's screen, drawn afresh on every render of the shell. */
export type StepScreen = (context: StepContext) => ReactElement;

// The steps with two screens pick one of these.

/** The first unfinished registration, in place of the whole first step. */
function finishFirst({ firstStep }: StepContext, row: UnfinishedRow): ReactElement {
  // The key follows the registration, falling back to the row id when there is no code, so another
  // row mounts a new card and nothing entered for the previous one remains. The count is of rows
  // behind this one: three unfinished give 3 - 1 = 2, and an absent list counts as 1 and gives 0.
  return (
    <FinishFirstCard
      key={unfinishedCode(row) ?? String(row.id)}
      row={row}
      more={(firstStep.unfinished?.length ?? 1) - 1}
      reasons={firstStep.reasons}
      busy={firstStep.busyUnfinished}
      onContinue={() => firstStep.continueUnfinished(row)}
      onCannotFinish={(reason, note) => void firstStep.setAsideUnfinished(row, reason, note)}
    />
  );
}

/** The type choice, under the resume offer when there is one. */
function typeChoice({ firstStep, draft, advance }: StepContext): ReactElement {
  // The resume card does not block the choice below it. Choosing a type derives the next draft
  // from the one on screen, not from the saved one.
  return (
    <>
      {firstStep.saved ? (
        <ResumeDraftCard
          saved={firstStep.saved}
          onResume={firstStep.resumeDraft}
          onDiscard={firstStep.discardDraft}
        />
      ) : null}
      <StepAddressType
        onSelect={(isTemporary) => advance('address_type', chooseAddressType(draft, isTemporary))}
      />
    </>
  );
}

/** The capture map; the shell lets it fill the screen. */
function capture({ submitting, road, allowDrag }: StepContext): ReactElement {
  // The promise of the create is dropped here, so the map learns that work is under way through
  // submitting, not through its callback.
  return (
    <StepVerifyLocation
      submitting={submitting}
      onConfirm={(lat, lon, accuracy, pinSource, telemetry) =>
        void road().onLocationConfirmed(lat, lon, accuracy, pinSource, telemetry)
      }
      allowDrag={allowDrag}
    />
  );
}

/** The nearby or duplicate panel, in place of the capture map. */
function nearby(context: StepContext, panel: NearbyPanelState): ReactElement {
  // The panel is passed beside the context because the caller has already ruled out null, which
  // the type of context.nearbyPanel still allows.
  const { draft, submitting, resolving, road, closePanel } = context;
  // Either a create or a code lookup makes the panel busy, and resolving also tells it which code
  // is being looked up. Both "different place" answers hand back the panel's own point, so the
  // create concerns the spot these neighbours were found for. Flags absent from the panel count as
  // false.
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
        onBack={closePanel}
      />
    </View>
  );
}

/** Like-named places found for the profile, in place of its form. */
function likeNamed({ business }: StepContext, held: LikeNamedState): ReactElement {
  // Both answers go to the business step, which holds the profile. This screen stays until that
  // step clears likeNamed, and it shares the busy flag with the form it replaces.
  return (
    <StepLikeNamedNearby
      name={held.name}
      places={held.places}
      busy={business.busyProfile}
      onSame={business.sameAs}
      onDifferent={business.sendHeldProfile}
    />
  );
}

/**
 * Each change is kept in the draft and comes back as the initial value, so the entries can be
 * restored when the form is mounted again after the like-named list took its place.
 */
function businessForm({ draft, business, patchDraft }: StepContext): ReactElement {
  // A multi-unit residential building sets both isBuilding and nameOnly, a multi-unit business
  // sets isBuilding alone, and a single unit sets neither, whatever its property type.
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

/** Every step of the wizard, in the order of the longest step lists. */
export const STEP_SCREENS: Record<StepKey, StepScreen> = {
  address_type: (context) => {
    // An absent list and an empty one both leave row undefined and lead to the type choice. With
    // two rows, the first is shown and the second is counted as one more.
    const row = context.firstStep.unfinished?.[0];
    return row ? finishFirst(context, row) : typeChoice(context);
  },

  structure: ({ draft, advance }) => (
    <StepPropertyStructure
      onSelect={(structure) => advance('structure', chooseStructure(draft, structure))}
    />
  ),

  // Needs the temporary flag and the structure chosen before it, so it has to come after those
  // steps.
  property_type: ({ draft, advance }) => (
    <StepPropertyType
      isTemporary={draft.isTemporary}
      structure={draft.structure}
      onSelect={(type) => advance('property_type', choosePropertyType(draft, type))}
    />
  ),

  // Spreads the draft because advance takes a whole one: the name and subtype are replaced and the
  // earlier choices stay.
  poi_subtype: ({ draft, advance }) => (
    <StepPOISubtype
      initialName={draft.poiName ?? ''}
      initialSubtype={draft.poiCategory}
      onContinue={({ name, subtype }) =>
        advance('poi_subtype', { ...draft, poiName: name, poiCategory: subtype })
      }
    />
  ),

  verify_location: (context) =>
    context.nearbyPanel ? nearby(context, context.nearbyPanel) : capture(context),

  // Typing and saving take separate paths: edits go into the draft at once, while the button goes
  // through detailSaves.
  verify_save: ({ draft, detailSaves, patchDraft }) => (
    <StepVerifyAndSave
      created={draft.created}
      saving={detailSaves.savingWaax}
      onSave={detailSaves.saveWaax}
      initialWaax={draft.waax}
      onWaaxChange={(waax) => patchDraft({ waax })}
    />
  ),

  // The name is asked here just when no business profile step applies to this property type and
  // structure.
  building_config: ({ draft, buildingStep, patchDraft }) => (
    <StepBuildingConfig
      created={draft.created}
      saving={buildingStep.savingBuilding}
      onGenerate={buildingStep.generate}
      onSkipUnits={buildingStep.skipUnits}
      initial={draft.buildingConfig}
      onChange={(form) => patchDraft({ buildingConfig: form })}
      asksName={!needsBusinessProfile(draft.propertyType, draft.structure)}
    />
  ),

  // Generating goes back to the configuration step by key, because goNext only names the step
  // being left and cannot pick a target.
  building_units: ({ draft, patchDraft, goNext, setStep }) => (
    <StepBuildingUnits
      created={draft.created}
      building={draft.building}
      onBuilding={(building) => patchDraft({ building })}
      onDone={() => goNext('building_units')}
      onGenerate={() => setStep('building_config')}
    />
  ),

  business_profile: (context) => {
    // Read once into a constant so that the check also narrows it to a non-null value for
    // likeNamed.
    const held = context.business.likeNamed;
    return held ? likeNamed(context, held) : businessForm(context);
  },

  // The queue id exists only while the record is an offline placeholder. useQueuedRecord may put
  // the registry's record in the draft while this step is open, and the next render then passes
  // null.
  poi_photos: ({ draft, patchDraft, goNext }) => (
    <StepPOIPhotos
      created={draft.created}
      photos={draft.photos}
      onPhotos={(photos) => patchDraft({ photos })}
      queueId={isOfflinePlaceholder(draft.created) ? draft.created.local_id : null}
      photoPending={draft.photoPending}
      onPhotoIntent={(photoPending) => patchDraft({ photoPending })}
      onDone={() => goNext('poi_photos')}
    />
  ),

  // The starting form draws on both the kept owner entries and the created record. Changes are
  // copied into a new object before they enter the draft.
  owner_contact: ({ draft, detailSaves, patchDraft }) => (
    <StepOwnerContact
      propertyType={draft.propertyType}
      saving={detailSaves.savingContact}
      onSave={detailSaves.saveContact}
      initial={initialContactForm(draft.owner, draft.created)}
      onChange={(owner) => patchDraft({ owner: { ...owner } })}
    />
  ),

  installation: ({ draft, detailSaves, patchDraft }) => (
    <StepInstallationSurface
      saving={detailSaves.savingSurface}
      onSave={detailSaves.saveSurface}
      initialSurfaceId={draft.installation?.surfaceId ?? null}
      onChange={(surfaceId) => patchDraft({ installation: { surfaceId } })}
    />
  ),

  // The step keys are worked out from the current draft, so the last screen gets the path this
  // registration takes and not the full list of screens.
  complete: ({ draft, focused, phoneOffline, last }) => (
    <StepComplete
      created={draft.created}
      building={draft.building}
      registeredName={registeredNameOf(draft)}
      steps={stepsFor(draft).map((step) => step.key)}
      focused={focused}
      phoneOffline={phoneOffline}
      onStartNext={last.onStartNext}
      onDone={last.onDone}
      onFix={last.onFix}
      onSyncNow={last.onSyncNow}
      onPhotoAdded={last.onPhotoAdded}
    />
  ),
};

/**
 * The side padding belongs to the panel alone, since the map it replaces fills the screen.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16 },
});
