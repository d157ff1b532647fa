// The business profile step's rules: what each mode says, when the profile may be sent and
// what is sent. Pure.
import { z } from 'zod';

type Id = number | string;

/** A classification of the registry's list for one scope, with its categories. */
export interface BusinessCategory {
  id: Id;
  title: string;
  children?: { id: Id; title: string }[] | null;
  [field: string]: unknown;
}

/** A business the registry already knows, from its name search. */
export interface BusinessMatch {
  id: Id;
  name: string;
}

/** The form as the step reports it; the wizard keeps it as the draft's `business`. */
export type BusinessProfileForm = {
  classification: BusinessCategory | null;
  category: { id: Id; title: string } | null;
  /** As typed, not trimmed. */
  name: string;
  phone: string;
  /** The picked match's id; null when the name was typed. */
  organization: Id | null;
};

/** What goes to the registry, or into the queued item as `business_profile`. */
export type BusinessProfilePayload = {
  classification: Id | null;
  category: Id | null;
  name: string;
  phone: string;
  organization: Id | null;
};

export type ProfileMode = 'business' | 'institution' | 'building' | 'name_only';
export type CategoryScope = 'business' | 'institution';

/** The name search asks from this many trimmed characters on. */
export const SEARCH_MIN_CHARS = 2;
/** The search waits this long after the last keystroke. */
export const SEARCH_DELAY_MS = 350;

const id = z.union([z.number(), z.string()]);
const child = z.object({ id, title: z.string() });

const classificationSchema = z.looseObject({
  id,
  title: z.string(),
  children: z.array(z.unknown()).nullable().optional(),
});

// A stored form may lack fields or hold ones of the wrong kind: each takes its default.
const formSchema = z.object({
  classification: classificationSchema.nullable().catch(null),
  category: child.nullable().catch(null),
  name: z.string().catch(''),
  phone: z.string().catch(''),
  organization: id.nullable().catch(null),
});

export function emptyBusinessForm(): BusinessProfileForm {
  return { classification: null, category: null, name: '', phone: '', organization: null };
}

/** The step's starting form: the draft's stored form, with defaults for what it lacks. */
export function readBusinessForm(stored: unknown): BusinessProfileForm {
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return emptyBusinessForm();
  }
  const parsed = formSchema.parse({ ...emptyBusinessForm(), ...stored });
  const classification: BusinessCategory | null = parsed.classification
    ? { ...parsed.classification, children: categoriesOf(parsed.classification) }
    : null;
  return { ...parsed, classification };
}

/** A classification's categories; a missing or malformed list counts as empty. */
export function categoriesOf(
  classification: { children?: unknown } | null | undefined,
): { id: Id; title: string }[] {
  const children = classification?.children;
  if (!Array.isArray(children)) return [];
  return (children as unknown[]).flatMap((entry) => {
    const read = child.safeParse(entry);
    return read.success ? [read.data] : [];
  });
}

/** The rows of the registry's classification list that can be shown and chosen. */
export function readClassifications(rows: readonly unknown[]): BusinessCategory[] {
  return rows.flatMap((row) => {
    const read = classificationSchema.safeParse(row);
    return read.success ? [{ ...read.data, children: categoriesOf(read.data) }] : [];
  });
}

/** The matches of a search answer: its `results` (a bare list gives none). */
export function readMatches(body: unknown): BusinessMatch[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  const results: unknown = (body as { results?: unknown }).results;
  if (!Array.isArray(results)) return [];
  return (results as unknown[]).flatMap((row) => {
    const read = z.object({ id, name: z.string() }).safeParse(row);
    return read.success ? [read.data] : [];
  });
}

export function profileMode(input: {
  scope?: CategoryScope | null;
  isBuilding?: boolean;
  nameOnly?: boolean;
}): ProfileMode {
  if (input.nameOnly) return 'name_only';
  if (input.isBuilding) return 'building';
  return input.scope === 'institution' ? 'institution' : 'business';
}

export interface ProfileTexts {
  heading: string;
  lead: string;
  /** Null when the mode hides the classification and category fields. */
  classificationLabel: string | null;
  nameLabel: string;
}

/** The heading, the line under it and the field labels of a mode; `code` may be absent. */
export function profileTexts(mode: ProfileMode, code: string | null | undefined): ProfileTexts {
  const at = code ?? '';
  switch (mode) {
    case 'business':
    case 'institution':
      return {
        heading: mode === 'business' ? 'Business Profile' : 'Institution Profile',
        lead: `Create the ${mode} identity linked to ${at}.`,
        classificationLabel: 'Classification (required)',
        nameLabel: mode === 'business' ? 'Business Name (required)' : 'Institution Name (required)',
      };
    case 'building':
      return {
        heading: 'Building Profile',
        lead: `Name the building at ${at} — a mall, a commercial block, an apartment block. Its shops and offices are listed separately, unit by unit.`,
        classificationLabel: 'Classification (optional)',
        nameLabel: 'Building Name (required)',
      };
    case 'name_only':
      return {
        heading: 'Building Profile',
        lead: `Name the apartment block at ${at}, if it has one. It is never listed publicly — only the address itself is.`,
        classificationLabel: null,
        nameLabel: 'Building Name (optional)',
      };
  }
}

/** The plural name of the classification list in the list panel's texts. */
export function classificationListName(scope: CategoryScope | null | undefined): string {
  return scope === 'institution' ? 'institution classifications' : 'business classifications';
}

/** Whether "Save & Continue" works; the category and the phone never gate. */
export function canSaveProfile(
  form: BusinessProfileForm,
  mode: ProfileMode,
  busy: boolean,
): boolean {
  const classified = mode === 'building' || mode === 'name_only' || form.classification !== null;
  const named = mode === 'name_only' || form.name.trim() !== '';
  return classified && named && !busy;
}

export function businessPayload(form: BusinessProfileForm): BusinessProfilePayload {
  return {
    classification: form.classification?.id ?? null,
    category: form.category?.id ?? null,
    name: form.name.trim(),
    phone: form.phone.trim(),
    organization: form.organization,
  };
}

/** The trimmed text to search for, or null when it is too short to ask. */
export function searchTerm(typed: string): string | null {
  const term = typed.trim();
  return term.length < SEARCH_MIN_CHARS ? null : term;
}
