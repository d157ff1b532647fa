/*
 * Draws a building's units as tiles under their floors and lets them be classified or added one at
 * a time. The building prop is the only source of what is drawn: it is read into a record, the
 * record into a summary, and both feed the tiles and labels. Saving and adding share one path that
 * sends the request, reloads the building, hands it to the parent through onBuilding and then
 * closes the sheet, so new values appear only when the parent passes that building back. Two
 * sector lists must have loaded before any of this shows.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestErrorMessage } from '../../api/requestErrors';
import { useRegistryList } from '../../ui/useRegistryList';
import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import { AddUnitSheet } from './AddUnitSheet';
import {
  floorName,
  readBuildingRecord,
  type BuildingRecord,
  type BuildingUnit,
} from './buildingRecord';
import { addBuildingUnit, fetchBuilding, updateUnit } from './buildingRequests';
import {
  continueLabel,
  isClassified,
  tileCaption,
  unfinishedText,
  unitsLine,
  unitsSummary,
  withoutUnitsLabel,
  type UnitUpdateBody,
} from './buildingUnitsRules';
import { BUSINESS_CATEGORIES_PATH } from '../business/businessRequests';
import { readClassifications } from '../business/businessProfileRules';
import type { IconName } from '../stepParts/ChoiceCardButton';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import { RegistryListState } from '../stepParts/RegistryListState';
import { StepButton } from '../stepParts/StepButton';
import { UnitEditorSheet, tintOf, type UnitTaxonomies } from './UnitEditorSheet';
import { unitUseMeta } from '../vocabulary';

type Id = number | string;

export interface StepBuildingUnitsProps {
  /** The registration's record; its `id` keys the requests. */
  created: { id?: Id | null } | null;
  /** The wizard's building (from the building step or a resumed draft), or null. */
  building: unknown;
  /**
   * Receives the freshly loaded building after a save or an addition. The parent has to pass it
   * back as building, since this step keeps no copy to update.
   */
  onBuilding: (building: BuildingRecord) => void;
  /**
   * Called straight away when there is nothing unfinished to mention, otherwise only from the
   * Continue button of the alert.
   */
  onDone: () => void;
  /** Back to the building step. */
  onGenerate?: () => void;
}

/**
 * Both lists come from the same path and differ only in this parameter. As module constants they
 * are the same objects on each render, not new ones.
 */
const BUSINESS_SCOPE = { scope: 'business' };
const INSTITUTION_SCOPE = { scope: 'institution' };

export const SECTOR_LISTS_NETWORK_BODY =
  "Business and institution units are classified against the registry's sector lists. Check your connection and try again.";

/**
 * Narrows an id to one that can key a request: 0 and "abc" pass, while null, undefined, NaN and ""
 * do not. A plain truthiness test would wrongly refuse 0.
 */
const hasId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/**
 * The icon takes the use's colour in either state, but the border and tint appear only once the
 * unit is classified. A null caption colour leaves the muted style in place.
 */
function UnitTile({ unit, onPress }: { unit: BuildingUnit; onPress: () => void }) {
  const meta = unitUseMeta(unit.unit_use);
  const classified = isClassified(unit);
  const caption = tileCaption(unit);
  return (
    <View style={styles.tileCell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unit ${unit.unit_locator}`}
        onPress={onPress}
        style={[
          styles.tile,
          classified && { borderColor: meta.color, backgroundColor: tintOf(meta.color) },
        ]}
      >
        <MaterialCommunityIcons name={meta.icon as IconName} size={20} color={meta.color} />
        <Text style={styles.tileNumber} numberOfLines={1}>
          {unit.unit_locator}
        </Text>
        <Text
          style={[styles.tileCaption, caption.color !== null && { color: caption.color }]}
          numberOfLines={1}
        >
          {caption.text}
        </Text>
      </Pressable>
    </View>
  );
}

/** The units of the building, floor by floor, classified one at a time against the registry. */
export function StepBuildingUnits({
  created,
  building,
  onBuilding,
  onDone,
  onGenerate,
}: StepBuildingUnitsProps) {
  const business = useRegistryList(BUSINESS_CATEGORIES_PATH, { params: BUSINESS_SCOPE });
  const institution = useRegistryList(BUSINESS_CATEGORIES_PATH, { params: INSTITUTION_SCOPE });
  // The unit as it was when its tile was tapped; null keeps the editor closed.
  const [editing, setEditing] = useState<BuildingUnit | null>(null);
  // Test this against null, not for truthiness: 0 is the ground floor and must open the sheet too.
  const [addLevel, setAddLevel] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);

  // A save in flight: a second tap before the screen has drawn the busy flag must not send again.
  const busyRef = useRef(false);
  // Requests can outlive the step, so code that runs after an await checks this before it sets
  // state or calls onBuilding.
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const record = useMemo(() => readBuildingRecord(building), [building]);
  const summary = unitsSummary(record);
  const taxonomies: UnitTaxonomies = useMemo(
    () => ({
      business: readClassifications(business.rows),
      institution: readClassifications(institution.rows),
    }),
    [business.rows, institution.rows],
  );

  // Retry reloads both lists, even if only one of them failed, because the error shown does not
  // tell which it was.
  const reloadTaxonomies = () => {
    business.reload();
    institution.reload();
  };

  const loading = business.loading || institution.loading;
  const error = business.error ?? institution.error;
  // This early return has to stay below the hooks above it: React needs the same hooks in the same
  // order on each render, and this branch comes and goes as the lists load.
  if (loading || error !== null) {
    return (
      <RegistryListState
        loading={loading}
        error={error}
        what="sector lists"
        networkBody={SECTOR_LISTS_NETWORK_BODY}
        onRetry={reloadTaxonomies}
      />
    );
  }

  const addressId = created?.id;

  // Handles its own failure with a console warning, so a caller can await it without a catch. A
  // reload that fails after a good save leaves the old tiles on screen but does not report the
  // save as failed.
  async function refresh(): Promise<void> {
    if (!hasId(addressId)) return;
    try {
      const fresh = await fetchBuilding(addressId);
      if (mountedRef.current) onBuilding(fresh);
    } catch (failure) {
      console.warn('[StepBuildingUnits] could not reload the building', messageOf(failure));
    }
  }

  /** Runs one save or addition with the busy flag; the sheet closes once the reload answered. */
  async function withBusy(work: () => Promise<void>, failed: string, close: () => void) {
    // The ref is read and set synchronously, whereas the busy state changes only with the next
    // render. The state exists to drive the sheets' saving prop.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      try {
        // The inner try covers the request alone. If it fails, the alert shows and the return
        // skips the reload and the close, so the sheet stays open with what was typed; the outer
        // finally still runs.
        await work();
      } catch (failure) {
        showAlert(failed, requestErrorMessage(failure));
        return;
      }
      await refresh();
      if (mountedRef.current) close();
    } finally {
      // Released on success and failure alike, or no later save could start. Only the state update
      // depends on the step still being mounted.
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }

  const saveUnit = (unit: BuildingUnit, body: UnitUpdateBody) =>
    withBusy(
      () => updateUnit(unit.public_id, body),
      'Could not save unit',
      () => setEditing(null),
    );

  // A unit is added under the registration's id, which is checked first; saving an existing unit
  // needs only its own public_id.
  const addUnit = (level: number, number: string) => {
    if (!hasId(addressId)) return Promise.resolve();
    return withBusy(
      () => addBuildingUnit(addressId, level, number),
      'Could not add unit',
      () => setAddLevel(null),
    );
  };

  const confirmDone = () => {
    const text = unfinishedText(summary);
    if (text === null) {
      onDone();
      return;
    }
    showAlert('Continue without finishing the units?', text, [
      { text: 'Keep working', style: 'cancel' },
      { text: 'Continue', onPress: onDone },
    ]);
  };

  // Generates nothing itself: it explains where the counts are entered and offers the way back.
  // The callback is an argument because onGenerate is optional and the caller has already checked
  // it.
  const askGenerate = (generate: () => void) =>
    showAlert(
      'Generate the remaining units?',
      'Enter the unit counts on the Building step to generate them, or add units one by one here.',
      [
        { text: 'Not now', style: 'cancel' },
        { text: 'Back to Building', onPress: generate },
      ],
    );

  // A floor without an id is keyed by its level with a prefix, so level 2 gives "level-2" and
  // cannot clash with a floor whose id is 2.
  return (
    <ChoiceStepFrame heading="Classify Units" lead={unitsLine(record, summary)}>
      {summary.floors.map((floor) => (
        <View
          key={floor.id === null ? `level-${floor.level}` : String(floor.id)}
          style={styles.floor}
        >
          <View style={styles.floorHead}>
            <Text style={styles.floorName}>{floorName(floor.level)}</Text>
            <StepButton
              kind="small"
              icon="plus"
              label="Add unit"
              spokenLabel={`Add unit to ${floorName(floor.level)}`}
              onPress={() => setAddLevel(floor.level)}
            />
          </View>
          <View style={styles.grid}>
            {floor.units.map((unit) => (
              <UnitTile key={String(unit.public_id)} unit={unit} onPress={() => setEditing(unit)} />
            ))}
          </View>
        </View>
      ))}

      {onGenerate && summary.emptyFloors.length > 0 ? (
        <StepButton
          kind="outline"
          icon="office-building"
          label={withoutUnitsLabel(summary.emptyFloors.length)}
          onPress={() => askGenerate(onGenerate)}
        />
      ) : null}

      <StepButton
        kind="primary"
        icon="arrow-right"
        iconAfter
        label={continueLabel(summary)}
        onPress={confirmDone}
      />

      <UnitEditorSheet
        unit={editing}
        taxonomies={taxonomies}
        saving={busy}
        onClose={() => setEditing(null)}
        onSave={(unit, body) => void saveUnit(unit, body)}
      />
      <AddUnitSheet
        level={addLevel}
        saving={busy}
        onClose={() => setAddLevel(null)}
        onAdd={(level, number) => void addUnit(level, number)}
      />
    </ChoiceStepFrame>
  );
}

/**
 * Three tiles fit a row at a third of the width each. The grid's -4 margin cancels the cells' 4
 * padding, so the outer tiles line up with the floor heading. The transparent border keeps a tile
 * the same size when classification colours it.
 */
const styles = StyleSheet.create({
  floor: { marginBottom: 16 },
  floorHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  floorName: { fontSize: 16, fontWeight: '700', color: COLORS.navy },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  tileCell: { width: '33.333%', padding: 4 },
  tile: {
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  tileNumber: { marginTop: 4, fontSize: 15, fontWeight: '700', color: COLORS.text },
  tileCaption: { marginTop: 2, fontSize: 12, color: COLORS.muted },
});
