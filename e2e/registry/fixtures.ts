// Seed data of the local registry: one demo officer, a small region with two nested
// districts, the registration policy and a plaque stock.

export const API_BASE_PATH = '/api/v1/';

export const DEMO_OFFICER_ID = 7;
export const DEMO_PHONE_NUMBER = '+252611234567';
/** What the officer types into the phone field of the sign-in form. */
export const DEMO_NATIONAL_NUMBER = '61 123 4567';
export const DEMO_PIN = '123456';

/** A point inside the inner district, far enough from the seeded records to start clean. */
export const DEMO_POINT = { latitude: 2.0405, longitude: 45.3105 } as const;

export const APPLICATION_ID = 'so.qel.field';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Officer {
  pin: string;
  desk_testing: boolean;
  profile: JsonObject & { id: number; phone_number: string };
}

export const COUNTRY_NAMES: Record<string, string> = {
  SO: 'Somalia',
  DJ: 'Djibouti',
  ET: 'Ethiopia',
  KE: 'Kenya',
  MA: 'Morocco',
};

export function demoOfficer(): Officer {
  return {
    pin: DEMO_PIN,
    desk_testing: true,
    profile: {
      id: DEMO_OFFICER_ID,
      email: 'amina.warsame@example.org',
      first_name: 'Amina',
      last_name: 'Warsame',
      profile_img: { img200x200: null, original: null },
      phone_number: DEMO_PHONE_NUMBER,
      country: { code: 'SO', name: 'Somalia' },
      organizations: [{ id: 1, name: 'QEL Field Operations' }],
      teams: [{ id: 3, name: 'Hodan Team A' }],
    },
  };
}

export interface District {
  id: number;
  name: string;
  prefix: string;
  centroid: [number, number];
  rings: [number, number][][];
}

function box(west: number, south: number, east: number, north: number): [number, number][] {
  return [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ];
}

export const REGION = { code: 'BN', name: 'Banaadir' } as const;

/** Where the registry knows the region at all; points outside get no region. */
export const REGION_BOUNDS = { west: 45.2, south: 1.95, east: 45.45, north: 2.15 } as const;

// Outer first: the app must pick the inner one by its smaller first ring.
export const DISTRICTS: District[] = [
  {
    id: 11,
    name: 'Hodan',
    prefix: 'HD',
    centroid: [45.31, 2.04],
    rings: [box(45.28, 2.01, 45.34, 2.07)],
  },
  {
    id: 12,
    name: 'Taleex',
    prefix: 'TX',
    centroid: [45.31, 2.04],
    rings: [box(45.305, 2.035, 45.315, 2.045)],
  },
];

export function pointInRing(x: number, y: number, ring: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]!;
    const [xj, yj] = ring[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function ringArea(ring: [number, number][]): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    sum += (ring[j]![0] + ring[i]![0]) * (ring[j]![1] - ring[i]![1]);
  }
  return Math.abs(sum) / 2;
}

/** The innermost district that holds the point, as the app itself decides. */
export function districtAt(lat: number, lon: number): District | null {
  const hits = DISTRICTS.filter((d) => d.rings.some((r) => pointInRing(lon, lat, r)));
  let best: District | null = null;
  for (const d of hits) {
    if (!best || ringArea(d.rings[0]!) < ringArea(best.rings[0]!)) best = d;
  }
  return best;
}

/** Great-circle distance in metres, on the sphere the app measures on. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 12742017.6 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function inRegion(lat: number, lon: number): boolean {
  const b = REGION_BOUNDS;
  return lat >= b.south && lat <= b.north && lon >= b.west && lon <= b.east;
}

export function defaultPolicy(): JsonObject {
  return {
    gps: {
      target_m: 4,
      ceiling_m: 5,
      min_readings: 3,
      stability_window_s: 30,
      cluster_radius_m: 3,
    },
    collision: { review_radius_m: 5, warning_radius_m: 15, officer_decides: false },
    photos: {
      required_with_create_when_candidates: true,
      min_per_address: 1,
      max_long_edge_px: 1280,
    },
    version: 'local-1',
  };
}

export function defaultSerials(): string[] {
  return Array.from({ length: 20 }, (_, i) => `QP-${String(101 + i).padStart(6, '0')}`);
}

/** Version file of the product site; a `url` starting with "/" is served against the site's origin. */
export function defaultVersionFile(): JsonObject {
  return {
    package: APPLICATION_ID,
    build: 1,
    url: '/downloads/qel-field-1.apk',
    notes: { en: '', so: '' },
  };
}

/** A country's contact record, as "vudevorir/communication_information/retrieve/<code>/" answers it. */
export function communicationInformation(code: string, name: string): JsonObject {
  return {
    id: 1,
    is_default: code === 'SO',
    country: { code, name },
    fire_phone_number: '555',
    police_phone_number: '888',
    ambulance_phone_number: '777',
    phone_number: '+252 61 000 0000',
    whatsapp: '+252 61 000 0000',
    facebook_text: 'facebook',
    facebook: 'https://www.facebook.com/qel.so',
    instagram_text: 'instagram',
    instagram: 'https://www.instagram.com/qel.so',
    twitter_text: 'Twitter',
    twitter: 'https://twitter.com/qel_so',
    email: 'support@qel.so',
  };
}

/** A tiny picture that stands for the seeded verification photos. */
const FIELD_PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The seeded verification photos, by their media path. */
export function fieldMedia(): [string, { type: string; data: Buffer }][] {
  return ['/media/field/9001-1.png', '/media/field/9001-2.png', '/media/field/9003-1.png'].map(
    (path) => [path, { type: 'image/png', data: FIELD_PHOTO_PNG }],
  );
}

/**
 * The demo officer's verification queue: addresses registered by others, waiting on site
 * checks, as the registry's verification records. One is held, one waits for a re-capture and
 * one can be approved; `TASK_POINT` is the last one's pin.
 */
export const TASK_POINT = { latitude: 2.0398, longitude: 45.3112 } as const;

/** A verification record as the registry keeps it. */
export type FieldRecord = JsonObject & { id: number };

export function fieldAddresses(): FieldRecord[] {
  const base = {
    description: '',
    nearby_at_registration: false,
    review_status: 'pending',
    duplicate_of_code: '',
    hold_reason: '',
    geo_qa_pending: false,
    images: [] as Json[],
    checks: [] as Json[],
  };
  return [
    {
      ...base,
      id: 9001,
      digital_address: 'HD-4821-07',
      title: 'Bakaaraha pharmacy',
      category_name: 'Pharmacy',
      district_name: 'Hodan',
      address: 'Taleex',
      geo_lat: '2.041200',
      geo_lon: '45.309800',
      review_status: 'collision_review',
      hold_reason: 'A registered pharmacy lies 3 m away.',
      nearby_at_registration: true,
      images: [
        { id: 1, file: '/media/field/9001-1.png' },
        { id: 2, file: '/media/field/9001-2.png' },
      ],
    },
    {
      ...base,
      id: 9002,
      digital_address: 'WD-1174-32',
      title: 'Family house by the well',
      category_name: 'Residential',
      district_name: '',
      address: '',
      geo_lat: '2.043300',
      geo_lon: '45.312100',
      geo_qa_pending: true,
    },
    {
      ...base,
      id: 9003,
      digital_address: 'TX-1042-18',
      title: 'Dahabshiil corner shop',
      description: 'Green door beside the tailor.',
      category_name: 'Retail',
      district_name: 'Hodan',
      address: 'Taleex',
      geo_lat: String(TASK_POINT.latitude),
      geo_lon: String(TASK_POINT.longitude),
      images: [{ id: 3, file: '/media/field/9003-1.png' }],
      checks: [
        {
          id: 4,
          is_confirmed: false,
          verifier_distance_m: '46.2',
          comment: 'Shop was closed',
          presence_override_reason: '',
        },
      ],
    },
  ];
}

export const ATTEMPT_OUTCOMES = ['gave_up', 'best_fix_saved', 'restarted', 'set_aside'];
