// The fixed vocabularies the registration steps show.

export const STRUCTURE_SINGLE = 'single_unit';
export const STRUCTURE_MULTI = 'multi_unit';
export const STRUCTURE_POI = 'place_of_interest';

/** The property type a place of interest carries. */
export const POI_PROPERTY_TYPE = 'poi';

/** Property types of a single unit that get a business profile step. */
export const BUSINESS_PROFILE_TYPES: readonly string[] = ['business', 'institution'];

/** "gps" for the qualified fix, "panned" for a pin placed by hand. */
export const PIN_SOURCES = ['gps', 'panned'] as const;
export type PinSource = (typeof PIN_SOURCES)[number];

/** Inclusive upper bounds, metres, of the "Good" and "Medium" accuracy bands. */
export const GPS_GOOD_M = 8;
export const GPS_MEDIUM_M = 20;

/** One choice card; `icon` is a glyph name of the wizard's pictogram font. */
export interface ChoiceCard {
  value: string;
  title: string;
  subtitle: string;
  icon: string;
}

export interface UnitUse {
  value: string;
  title: string;
  icon: string;
  color: string;
}

export const PROPERTY_STRUCTURES: readonly ChoiceCard[] = [
  {
    value: STRUCTURE_SINGLE,
    title: 'Single Unit',
    subtitle: 'One home, shop, office or institution.',
    icon: 'home-outline',
  },
  {
    value: STRUCTURE_MULTI,
    title: 'Multi-Unit Building',
    subtitle: 'Several units or floors under one address.',
    icon: 'office-building-outline',
  },
  {
    value: STRUCTURE_POI,
    title: 'Place of Interest',
    subtitle: 'Monument, landmark mosque, museum, beach, park or public square.',
    icon: 'map-marker-star-outline',
  },
];

export const PERMANENT_PROPERTY_TYPES: readonly ChoiceCard[] = [
  {
    value: 'residential',
    title: 'Residential',
    subtitle: 'People live here.',
    icon: 'home-variant',
  },
  {
    value: 'idp',
    title: 'IDP Settlement',
    subtitle: 'Internally displaced people site.',
    icon: 'tent',
  },
  {
    value: 'business',
    title: 'Business',
    subtitle: 'Commercial activity.',
    icon: 'office-building',
  },
  {
    value: 'institution',
    title: 'Institution',
    subtitle: 'Government or public service.',
    icon: 'bank',
  },
  {
    value: 'empty_land',
    title: 'Empty Land',
    subtitle: 'Plot awaiting construction.',
    icon: 'vector-square',
  },
];

export const MULTI_PROPERTY_TYPES: readonly ChoiceCard[] = [
  {
    value: 'residential',
    title: 'Residential',
    subtitle: 'Apartment building — people live here.',
    icon: 'home-city',
  },
  {
    value: 'business',
    title: 'Commercial',
    subtitle: 'Shopping, offices or market building.',
    icon: 'office-building',
  },
  {
    value: 'institution',
    title: 'Institutional',
    subtitle: 'Hospital, school or government complex.',
    icon: 'bank',
  },
  {
    value: 'mixed',
    title: 'Mixed-Use',
    subtitle: 'Shops or offices plus residences in one building.',
    icon: 'home-group',
  },
];

export const TEMPORARY_PROPERTY_TYPES: readonly ChoiceCard[] = [
  {
    value: 'event_venue',
    title: 'Event Venue',
    subtitle: 'Temporary gathering or event.',
    icon: 'calendar-star',
  },
  {
    value: 'roadside',
    title: 'Roadside Assistance',
    subtitle: 'Roadside service point.',
    icon: 'road-variant',
  },
  {
    value: 'quick_pickup',
    title: 'Quick Pickup',
    subtitle: 'Pickup or drop-off spot.',
    icon: 'package-variant-closed',
  },
  {
    value: 'other',
    title: 'Other',
    subtitle: 'Another temporary location.',
    icon: 'dots-horizontal',
  },
];

const PENDING_UNIT_USE: UnitUse = {
  value: 'pending',
  title: 'Unknown / Pending',
  icon: 'help-circle-outline',
  color: '#94A3B8',
};

export const UNIT_USES: readonly UnitUse[] = [
  { value: 'residential', title: 'Residential', icon: 'home-variant', color: '#1B8A3F' },
  { value: 'business', title: 'Business', icon: 'storefront', color: '#F97316' },
  { value: 'institution', title: 'Institution', icon: 'bank', color: '#2563EB' },
  { value: 'vacant', title: 'Vacant', icon: 'door-open', color: '#64748B' },
  PENDING_UNIT_USE,
];

// Lookup tables indexed by values from drafts and registry records: built without
// a prototype so that a value such as "constructor" finds nothing.
function table<V>(entries: Record<string, V>): Readonly<Record<string, V>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, V>, entries));
}

/** Roles offered for the responsible contact, by property type; other types have none. */
export const CONTACT_ROLES: Readonly<Record<string, readonly string[]>> = table({
  business: [
    'Owner',
    'Manager',
    'Administrator',
    'Authorized Representative',
    'Caretaker',
    'Other',
  ],
  institution: ['Director', 'Administrator', 'Manager', 'Authorized Representative', 'Other'],
  mixed: ['Owner', 'Property Manager', 'Caretaker', 'Authorized Representative', 'Other'],
});

/** The plaque a record needs, by its `required_plaque_type`. */
export const REQUIRED_PLAQUE_LABELS: Readonly<Record<string, string>> = table({
  residential: 'Residential Plaque · Small',
  business: 'Business Plaque · Medium',
  institution: 'Institution Plaque · Large',
});

/**
 * The card of a property type, searched in the permanent, then the multi-unit,
 * then the temporary list; null when no list has it.
 */
export function propertyTypeMeta(value: string | null | undefined): ChoiceCard | null {
  for (const list of [PERMANENT_PROPERTY_TYPES, MULTI_PROPERTY_TYPES, TEMPORARY_PROPERTY_TYPES]) {
    const card = list.find((c) => c.value === value);
    if (card) return card;
  }
  return null;
}

/** The unit use with that value, else "Unknown / Pending". */
export function unitUseMeta(value: string | null | undefined): UnitUse {
  return UNIT_USES.find((u) => u.value === value) ?? PENDING_UNIT_USE;
}
