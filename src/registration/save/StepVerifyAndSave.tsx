/*
 * Shows the outcome of a registration and lets the user settle its waax before saving.
 * verifySaveView turns the created record into texts and flags, and its district flag decides
 * whether the waax list and the map's suggestion are requested. Draft, record, list and suggestion
 * meet in preselectWaax during rendering, which fills the same chosen state that a pick from the
 * sheet sets. That state, the list status and the place tick feed one gate, which controls both
 * the button and the hint below it. The component writes nothing itself: it passes the chosen id
 * to onSave, and the parent drives the saving flag.
 */
import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { LIST_ERROR, useRegistryList } from '../../ui/useRegistryList';
import { messageOf } from '../../lib/messageOf';
import { WAAXES_PATH, fetchWaaxSuggestion } from '../addressDetailRequests';
import { ChoiceSheet } from '../stepParts/ChoiceSheet';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { Retry } from '../stepParts/RegistryListState';
import {
  NO_DISTRICT_BODY,
  NO_DISTRICT_TITLE,
  PLACE_CONFIRM_TEXT,
  WAAX_FAILED_BODY,
  WAAX_LOADING_TEXT,
  WAAX_PLACEHOLDER,
  noWaaxesText,
  preselectWaax,
  readWaaxes,
  saveGateHint,
  saveGateOpen,
  suggestionHint,
  summaryRows,
  verifySaveView,
  waaxFailedTitle,
  waaxFieldLabel,
  waaxSheetTitle,
  type SaveGateInput,
  type Waax,
  type WaaxSuggestion,
} from './saveStepRules';
import { StepButton } from '../stepParts/StepButton';

/**
 * An id keeps the type it arrived with. It is turned into text only for the sheet's keys.
 */
type Id = number | string;

export interface StepVerifyAndSaveProps {
  /**
   * Null is accepted and treated like a record without code or district, so the user must confirm
   * the place.
   */
  created: CreatedRecord | null;
  saving?: boolean;
  /**
   * Receives null when nothing is chosen, which the gate permits for a queued item, a record
   * without a district and an empty list.
   */
  onSave: (waaxId: Id | null) => void;
  /**
   * Seeds the choice on the first render only. A later change of this prop does not replace what
   * is already chosen.
   */
  initialWaax?: Waax | null;
  /**
   * Called for a pick from the sheet and for a waax taken from the map's suggestion, but not when
   * the draft or the record supplied it.
   */
  onWaaxChange?: (waax: Waax) => void;
}

/**
 * Keeps a usable coordinate in its own type and maps the rest to null: '2.0405' stays text, 0
 * stays 0, NaN and a missing value become null. Callers must compare with null, because 0 is a
 * valid coordinate but falsy.
 */
const coordinate = (value: unknown): Id | null =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '')
    ? value
    : null;

/**
 * The testID tells the two icons apart in tests, since neither carries any text.
 */
function StatusMark({ ok }: { ok: boolean }) {
  return ok ? (
    <MaterialCommunityIcons name="check-circle" size={18} color={COLORS.green} testID="mark-ok" />
  ) : (
    <MaterialCommunityIcons name="alert" size={18} color={COLORS.orange} testID="mark-warning" />
  );
}

/** The code the registry issued (or the queue's promise of one) and the waax to save with it. */
export function StepVerifyAndSave({
  created,
  saving = false,
  onSave,
  initialWaax = null,
  onWaaxChange,
}: StepVerifyAndSaveProps) {
  const view = verifySaveView(created);
  // A queued item counts as no record, so the district, the coordinates and the waax below all
  // come out empty and no request is made for it.
  const record = isOfflinePlaceholder(created) ? null : created;
  const district = record?.district ?? null;
  const districtName = record?.district_name;
  const recordWaax = record?.waax;
  const lat = coordinate(record?.geo_lat);
  const lon = coordinate(record?.geo_lon);

  // While there is no district the request is held back, so the list is never asked for with a
  // null district.
  const list = useRegistryList(WAAXES_PATH, {
    params: { district },
    enabled: view.hasDistrict,
  });
  // Memoised so that the rows are read again only when the list delivers a new array, not on each
  // keypress or state change.
  const waaxes = useMemo(() => readWaaxes(list.rows), [list.rows]);
  const failed = list.status === LIST_ERROR;

  // The one source for the field text, the gate and the saved id. It holds the whole waax and not
  // just an id, so a draft waax that the list lacks can still be shown by name.
  const [chosen, setChosen] = useState<Waax | null>(initialWaax);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [placeConfirmed, setPlaceConfirmed] = useState(false);
  // Null means both "not answered yet" and "no suggestion". Nothing waits on the difference,
  // because saving does not depend on the suggestion.
  const [suggestion, setSuggestion] = useState<WaaxSuggestion>(null);

  // Holds the newest callback so that the reporting effect further down need not depend on it.
  // Otherwise a parent passing a new function on each render would get the same waax reported
  // again and again. This effect has no dependency list and is declared before the reporting one,
  // so the ref is already current when that one runs.
  const reportWaax = useRef(onWaaxChange);
  useEffect(() => {
    reportWaax.current = onWaaxChange;
  });

  // The map's waax for the point, asked again whenever the point or the district flag changes;
  // only the answer of the newest request counts.
  const { hasDistrict } = view;
  useEffect(() => {
    if (!hasDistrict || lat === null || lon === null) return;
    // Each run of the effect has its own flag. The cleanup clears it when the point changes or the
    // component unmounts, so a slow answer for an old point cannot overwrite a newer one.
    let live = true;
    fetchWaaxSuggestion(lat, lon).then(
      (found) => {
        if (live) setSuggestion(found);
      },
      (failure: unknown) => {
        // A failed suggestion is only logged, since the user can still choose from the list.
        console.warn('[StepVerifyAndSave] no waax suggestion:', messageOf(failure));
        if (live) setSuggestion(null);
      },
    );
    return () => {
      live = false;
    };
  }, [hasDistrict, lat, lon]);

  // Pre-selection, while nothing is chosen: settled during rendering, as the list and the
  // suggestion arrive in either order. A waax taken from the map's suggestion goes to the draft.
  const [suggestedPick, setSuggestedPick] = useState<Waax | null>(null);
  // With rows 5 and 6, no draft or record waax and suggestion 5, this yields waax 5 with report
  // set. On the next pass chosen is filled and it yields null.
  const pick = preselectWaax({
    rows: waaxes,
    chosen,
    draftWaaxId: initialWaax?.id,
    recordWaax,
    suggestion,
  });
  // Setting state while rendering makes React render again at once, before anything is shown. It
  // ends only because preselectWaax returns null as soon as something is chosen; losing that rule
  // would cause an endless loop.
  if (pick) {
    setChosen(pick.waax);
    // Only remembered here. The parent's callback may set state of its own, so it has to wait for
    // an effect and must not run during rendering.
    if (pick.report) setSuggestedPick(pick.waax);
  }
  // Runs when a suggested pick is recorded. Picks from the sheet do not touch suggestedPick, so
  // they are not reported twice.
  useEffect(() => {
    if (suggestedPick) reportWaax.current?.({ id: suggestedPick.id, name: suggestedPick.name });
  }, [suggestedPick]);

  // The sheet hands back a text key, and the lookup recovers the row with its id in the original
  // type: '6' leads to the row with id 6. The sheet closes even when no row matches, and the
  // earlier choice then stays.
  const chooseWaax = (key: string) => {
    const row = waaxes.find((w) => String(w.id) === key);
    setSheetOpen(false);
    if (!row) return;
    setChosen(row);
    reportWaax.current?.({ id: row.id, name: row.name });
  };

  // One input for both the button and the hint, so the two judge the same state. With a district,
  // two rows and nothing chosen, the button is shut and the hint asks for a waax.
  const gate: SaveGateInput = {
    view,
    list: { loading: list.loading, failed, rowCount: waaxes.length },
    chosen,
    placeConfirmed,
    saving,
  };
  const canSave = saveGateOpen(gate);
  const hint = saveGateHint(gate);

  // The order of the checks matters. The row count can also be zero while the list is loading or
  // after it failed, so the "no waaxes" note may come only after both are ruled out.
  function waaxBody() {
    if (list.loading) {
      return (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={COLORS.green} />
          <Text style={styles.muted}>{WAAX_LOADING_TEXT}</Text>
        </View>
      );
    }
    if (failed) {
      return (
        <View style={styles.errorBox}>
          <Text style={styles.errorTitle}>{waaxFailedTitle(list.error)}</Text>
          <Text style={styles.errorBody}>{WAAX_FAILED_BODY}</Text>
          <Retry onPress={list.reload} />
        </View>
      );
    }
    if (waaxes.length === 0) {
      return <Text style={styles.note}>{noWaaxesText(districtName)}</Text>;
    }
    // Null without a suggestion. Otherwise the text depends on whether the choice agrees with the
    // map.
    const hintText = suggestionHint(chosen, suggestion);
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={waaxFieldLabel(waaxes.length)}
          onPress={() => setSheetOpen(true)}
          style={formStyles.fieldRow}
        >
          <Text style={[formStyles.fieldRowText, chosen === null && styles.placeholder]}>
            {chosen?.name ?? WAAX_PLACEHOLDER}
          </Text>
          <Feather name="chevron-down" size={18} color={COLORS.muted} />
        </Pressable>
        {hintText !== null ? <Text style={styles.hint}>{hintText}</Text> : null}
      </>
    );
  }

  // A record with a district gets the waax field, one without gets the warning and its tick, and a
  // queued one gets neither. The summary is given created and not record, so it sees the
  // placeholder itself. The sheet is mounted only while open.
  return (
    <View style={formStyles.page}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="check-bold" size={34} color={COLORS.surface} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {view.title}
      </Text>
      <Text style={styles.sub}>{view.sub}</Text>

      <View style={styles.codeBox}>
        <Text style={styles.codeLabel}>QEL ADDRESS</Text>
        <Text style={[styles.code, view.queued && styles.codeQueued]}>{view.code}</Text>
        <View style={styles.pill}>
          <MaterialCommunityIcons name="shield-check" size={14} color={COLORS.green} />
          <Text style={styles.pillText}>{view.pill}</Text>
        </View>
      </View>

      {view.showNoDistrictWarning ? (
        <View style={styles.warning}>
          <View style={styles.warningHead}>
            <MaterialCommunityIcons name="alert" size={20} color={COLORS.orange} />
            <Text style={styles.warningTitle}>{NO_DISTRICT_TITLE}</Text>
          </View>
          <Text style={styles.warningBody}>{NO_DISTRICT_BODY}</Text>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={PLACE_CONFIRM_TEXT}
            accessibilityState={{ checked: placeConfirmed }}
            onPress={() => setPlaceConfirmed((ticked) => !ticked)}
            style={styles.tickRow}
          >
            <MaterialCommunityIcons
              name={placeConfirmed ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={placeConfirmed ? COLORS.green : COLORS.muted}
            />
            <Text style={styles.tickText}>{PLACE_CONFIRM_TEXT}</Text>
          </Pressable>
        </View>
      ) : null}

      <View style={styles.card}>
        {summaryRows(created, view).map((row) => (
          <View key={row.label} style={styles.summaryRow}>
            <Text style={styles.summaryLabel}>{row.label}</Text>
            <Text style={[styles.summaryValue, !row.ok && styles.amber]}>{row.value}</Text>
            <StatusMark ok={row.ok} />
          </View>
        ))}
      </View>

      {view.hasDistrict ? (
        <View style={styles.field}>
          <Text style={styles.label}>{waaxFieldLabel(waaxes.length)}</Text>
          {waaxBody()}
        </View>
      ) : null}

      <StepButton
        iconSet="feather"
        disabledLook="faded"
        kind="primary"
        label={view.button}
        icon="save"
        disabled={!canSave}
        spinning={saving}
        onPress={() => onSave(chosen?.id ?? null)}
      />
      {hint !== null ? <Text style={styles.gateHint}>{hint}</Text> : null}

      {sheetOpen ? (
        <ChoiceSheet
          title={waaxSheetTitle(districtName)}
          rows={waaxes.map((w) => ({ key: String(w.id), title: w.name }))}
          chosenKey={chosen ? String(chosen.id) : null}
          onChoose={chooseWaax}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * In the style arrays above the later entry wins, so codeQueued, amber and placeholder override
 * just the property they name. For a queued item the font size drops from 28 to 18, as a phrase
 * stands where the short code would be.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.green,
  },
  title: {
    marginTop: 12,
    fontSize: 20,
    fontWeight: '700',
    color: COLORS.navy,
    textAlign: 'center',
  },
  sub: { marginTop: 6, fontSize: 14, color: COLORS.muted, textAlign: 'center' },
  codeBox: {
    marginTop: 16,
    padding: 16,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  codeLabel: { fontSize: 12, fontWeight: '600', letterSpacing: 1, color: COLORS.muted },
  code: { marginTop: 6, fontSize: 28, fontWeight: '800', color: COLORS.navy },
  codeQueued: { fontSize: 18 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: COLORS.greenSoft,
  },
  pillText: { marginLeft: 4, fontSize: 12, fontWeight: '600', color: COLORS.green },
  warning: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.orange,
    backgroundColor: COLORS.orangeSoft,
  },
  warningHead: { flexDirection: 'row', alignItems: 'center' },
  warningTitle: { flex: 1, marginLeft: 8, fontSize: 15, fontWeight: '700', color: COLORS.text },
  warningBody: { marginTop: 6, fontSize: 13, lineHeight: 19, color: COLORS.text },
  tickRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  tickText: { flex: 1, marginLeft: 8, fontSize: 14, color: COLORS.text },
  card: {
    marginTop: 16,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  summaryLabel: { flex: 1, fontSize: 14, color: COLORS.muted },
  summaryValue: {
    flex: 1,
    marginRight: 8,
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.text,
    textAlign: 'right',
  },
  amber: { color: COLORS.orange },
  field: { marginTop: 16, marginBottom: 4 },
  label: { marginBottom: 6, fontSize: 14, fontWeight: '600', color: COLORS.text },
  loadingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  muted: { marginLeft: 8, fontSize: 14, color: COLORS.muted },
  errorBox: {
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.orange,
    backgroundColor: COLORS.orangeSoft,
  },
  errorTitle: { fontSize: 15, fontWeight: '700', color: COLORS.text, textAlign: 'center' },
  errorBody: { marginTop: 6, fontSize: 13, color: COLORS.text, textAlign: 'center' },
  note: {
    padding: 12,
    borderRadius: 10,
    fontSize: 13,
    lineHeight: 19,
    color: COLORS.text,
    backgroundColor: COLORS.orangeSoft,
  },
  placeholder: { color: '#777777' },
  hint: { marginTop: 6, fontSize: 13, color: COLORS.muted },
  gateHint: { marginTop: 8, fontSize: 13, color: COLORS.muted, textAlign: 'center' },
});
