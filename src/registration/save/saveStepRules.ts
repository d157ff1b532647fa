// What the save step shows for the record the wizard holds, which waax it pre-selects and when
// its button opens. Pure: no screen, no request.
import { isRecordBody } from '../../api/resultPage';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { propertyTypeMeta } from '../vocabulary';

type Id = number | string;

/** One sub-district of a district, as the registry lists it. */
export interface Waax {
  id: Id;
  name: string;
}

/** The map's waax for the record's point; null when the registry gave none. */
export type WaaxSuggestion = Waax | null;

export interface SaveStepView {
  queued: boolean;
  hasDistrict: boolean;
  title: string;
  sub: string;
  code: string;
  pill: string;
  district: string;
  districtOk: boolean;
  showNoDistrictWarning: boolean;
  needsPlaceConfirm: boolean;
  button: string;
}

export const NO_DISTRICT_TITLE = 'No district matched — check you are at the right place';
export const NO_DISTRICT_BODY =
  'This point did not fall inside any registered district, so the code is provisional and carries no district or waax. If the pin was in the wrong place, leave this registration (the record stays saved) and capture the location again from the right spot.';
export const PLACE_CONFIRM_TEXT =
  'I checked — this is the right place. Save it without a district.';
export const WAAX_LOADING_TEXT = 'Loading the waax list…';
export const WAAX_FAILED_BODY =
  'The waax is part of this address. It is not optional, so saving waits until the list loads.';
export const WAAX_PLACEHOLDER = 'Select the waax';
export const SELECT_WAAX_TEXT = 'Select the waax to save.';
export const CONFIRM_PLACE_TEXT = 'Confirm you are at the right place to save.';

const isPresent = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/** The texts and gates of the step for the draft's record; a missing one has no code or district. */
export function verifySaveView(created: CreatedRecord | null | undefined): SaveStepView {
  if (isOfflinePlaceholder(created)) {
    return {
      queued: true,
      hasDistrict: false,
      title: 'Saved on this phone',
      sub: 'No answer from the registry here. It issues the code, district and waax when this phone has signal.',
      code: 'Code issued on sync',
      pill: 'Waiting for signal',
      district: 'Issued on sync',
      districtOk: true,
      showNoDistrictWarning: false,
      needsPlaceConfirm: false,
      button: 'Continue',
    };
  }
  const hasDistrict = isPresent(created?.district);
  return {
    queued: false,
    hasDistrict,
    title: 'QEL Address Created',
    sub: 'Check the details, choose the waax, then save.',
    code: textOr(created?.digital_address, '—'),
    pill: 'Generated',
    district: textOr(created?.district_name, 'Not matched'),
    districtOk: hasDistrict,
    showNoDistrictWarning: !hasDistrict,
    needsPlaceConfirm: !hasDistrict,
    button: 'Save Address',
  };
}

export interface SummaryRow {
  label: string;
  value: string;
  ok: boolean;
}

/** The four rows of the summary card. */
export function summaryRows(
  created: CreatedRecord | null | undefined,
  view: SaveStepView,
): SummaryRow[] {
  const type = created?.property_type;
  const typeText = propertyTypeMeta(type)?.title ?? textOr(type, '—');
  return [
    {
      label: 'Address Type',
      value: created?.is_temporary ? 'Temporary' : 'Permanent',
      ok: true,
    },
    { label: 'Property Type', value: typeText, ok: true },
    { label: 'Location', value: 'Point confirmed', ok: true },
    { label: 'District', value: view.district, ok: view.districtOk },
  ];
}

/** The usable rows of the waax list: each with an id and a name. */
export function readWaaxes(rows: readonly unknown[]): Waax[] {
  const out: Waax[] = [];
  for (const row of rows) {
    if (!isRecordBody(row) || !isId(row.id) || typeof row.name !== 'string') continue;
    out.push({ id: row.id, name: row.name });
  }
  return out;
}

/** The `suggested_waax` of the registry's answer for the point, or null. */
export function readSuggestion(body: unknown): WaaxSuggestion {
  if (!isRecordBody(body)) return null;
  const waax = body.suggested_waax;
  if (!isRecordBody(waax) || !isId(waax.id) || typeof waax.name !== 'string') return null;
  return { id: waax.id, name: waax.name };
}

export interface PreselectInput {
  rows: readonly Waax[];
  chosen: Waax | null;
  draftWaaxId: Id | null | undefined;
  recordWaax: unknown;
  suggestion: WaaxSuggestion;
}

export interface Preselection {
  waax: Waax;
  /** True when it came from the map's suggestion, which the draft must learn of. */
  report: boolean;
}

/**
 * The waax to pre-select while none is chosen: the first present of the draft's waax, the
 * record's waax and the suggestion, when a row has exactly that id. A first source that names
 * no row stops the search; the later ones are not tried.
 */
export function preselectWaax(input: PreselectInput): Preselection | null {
  const { rows, chosen, draftWaaxId, recordWaax, suggestion } = input;
  if (chosen !== null || rows.length === 0) return null;
  const value = [draftWaaxId, recordWaax, suggestion?.id].find(isPresent);
  if (value === undefined) return null;
  const row = rows.find((r) => r.id === value);
  if (!row) return null;
  return { waax: row, report: value !== draftWaaxId && value !== recordWaax };
}

/** The state of the district's waax list, as the gate and the field read it. */
export interface WaaxListFacts {
  loading: boolean;
  failed: boolean;
  rowCount: number;
}

export interface SaveGateInput {
  view: SaveStepView;
  list: WaaxListFacts;
  chosen: Waax | null;
  placeConfirmed: boolean;
  saving: boolean;
}

/** Whether the save button works. */
export function saveGateOpen({
  view,
  list,
  chosen,
  placeConfirmed,
  saving,
}: SaveGateInput): boolean {
  if (saving) return false;
  if (view.hasDistrict) {
    if (list.loading || list.failed) return false;
    return list.rowCount === 0 || chosen !== null;
  }
  return !view.needsPlaceConfirm || placeConfirmed;
}

/** The line under the button (hidden while saving), or null. */
export function saveGateHint(input: SaveGateInput): string | null {
  const { view, list, chosen, placeConfirmed, saving } = input;
  if (saving) return null;
  if (view.hasDistrict && !list.loading && !list.failed && list.rowCount > 0 && chosen === null) {
    return SELECT_WAAX_TEXT;
  }
  if (view.needsPlaceConfirm && !placeConfirmed) return CONFIRM_PLACE_TEXT;
  return null;
}

/** The hint under the waax picker, or null without a suggestion. */
export function suggestionHint(chosen: Waax | null, suggestion: WaaxSuggestion): string | null {
  if (!suggestion) return null;
  if (chosen && chosen.id !== suggestion.id) {
    return `The map puts this pin in ${suggestion.name}. Keep your choice if you are sure - the registry records both.`;
  }
  return `Suggested from the map: ${suggestion.name} (approximate boundary - change it if it is wrong).`;
}

export const waaxFieldLabel = (rowCount: number): string =>
  rowCount > 0 ? 'Waax (required)' : 'Waax';

export const waaxFailedTitle = (kind: string | null): string =>
  kind === 'network'
    ? 'Could not load the waax list'
    : 'The registry could not return the waax list';

export const noWaaxesText = (districtName: unknown): string =>
  `No waaxes are set up for ${textOr(districtName, 'this district')} in the registry yet. The address will be saved without one — tell your supervisor so the master data can be completed.`;

export const waaxSheetTitle = (districtName: unknown): string =>
  `Waax — ${textOr(districtName, 'district')}`;
