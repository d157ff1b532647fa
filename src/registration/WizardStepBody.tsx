// The step on screen: the table that the wizard shell walks, from the type choice to the
// last step, with what each step screen is handed of the registration and where it leads.
import { StyleSheet, View } from 'react-native';

import type { BuildingConfigStep } from './useBuildingConfig';
import type { BusinessProfileStep } from './useBusinessProfile';
import { chooseAddressType, choosePropertyType, chooseStructure } from './choiceRules';
import { registeredNameOf } from './completionRules';
import type { NearbyPanelState } from './createRefusal';
import type { CreateRoad } from './createRoad';
import { FinishFirstCard } from './FinishFirstCard';
import { canOverride } from './nearbyRules';
import { isOfflinePlaceholder } from './offlinePlaceholder';
import { initialContactForm } from './ownerContactRules';
import { unfinishedCode } from './resumeRules';
import { ResumeDraftCard } from './ResumeDraftCard';
import { StepAddressType } from './StepAddressType';
import { StepBuildingConfig } from './StepBuildingConfig';
import { StepBuildingUnits } from './StepBuildingUnits';
import { StepBusinessProfile } from './StepBusinessProfile';
import { StepComplete, type StepCompleteProps } from './StepComplete';
import { StepInstallationSurface } from './StepInstallationSurface';
import { StepLikeNamedNearby } from './StepLikeNamedNearby';
import {
  CREATE_STEP,
  FIRST_STEP,
  LAST_STEP,
  categoryScope,
  isMultiUnit,
  needsBusinessProfile,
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
import type { DetailStepSaves } from './useDetailStepSaves';
import type { FirstStep } from './useFirstStep';
import type { WizardDraft } from './wizardDraft';

/** What the last step does, as the shell decides it. */
export type LastStepActions = Pick<
  StepCompleteProps,
  'onStartNext' | 'onDone' | 'onFix' | 'onSyncNow' | 'onPhotoAdded'
>;

export interface WizardStepBodyProps {
  stepKey: StepKey;
  draft: WizardDraft;
  focused: boolean;
  phoneOffline: boolean;
  /** A create is in flight. */
  submitting: boolean;
  /** The code being looked up for the nearby panel. */
  resolving: string | null;
  nearbyPanel: NearbyPanelState | null;
  firstStep: FirstStep;
  road: () => CreateRoad;
  buildingStep: BuildingConfigStep;
  detailSaves: DetailStepSaves;
  business: BusinessProfileStep;
  advance(fromKey: StepKey, draft: WizardDraft): void;
  goNext(fromKey: StepKey): void;
  patchDraft(partial: Partial<WizardDraft>): void;
  /** Puts a step on screen directly. */
  setStep(key: StepKey): void;
  closePanel(): void;
  last: LastStepActions;
}

/** The screen of the step the wizard is on; nothing for the capture map, which the shell lays out. */
export function WizardStepBody({
  stepKey,
  draft,
  focused,
  phoneOffline,
  submitting,
  resolving,
  nearbyPanel,
  firstStep,
  road,
  buildingStep,
  detailSaves,
  business,
  advance,
  goNext,
  patchDraft,
  setStep,
  closePanel,
  last,
}: WizardStepBodyProps) {
  const firstRow = firstStep.unfinished?.[0];
  if (stepKey === FIRST_STEP) {
    if (firstRow) {
      return (
        <FinishFirstCard
          key={unfinishedCode(firstRow) ?? String(firstRow.id)}
          row={firstRow}
          more={(firstStep.unfinished?.length ?? 1) - 1}
          reasons={firstStep.reasons}
          busy={firstStep.busyUnfinished}
          onContinue={() => firstStep.continueUnfinished(firstRow)}
          onCannotFinish={(reason, note) =>
            void firstStep.setAsideUnfinished(firstRow, reason, note)
          }
        />
      );
    }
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
          onBack={closePanel}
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
        onGenerate={() => setStep('building_config')}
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
    return (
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
    );
  }
  return null;
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16 },
});
