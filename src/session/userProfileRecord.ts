import { z } from 'zod';

import type { UserProfile } from '../state/userReducer';

// The officer's record as the registry answers it ("users/me/" and the profile updates) and
// as the phone keeps it for a start without signal. It is taken as it came: fields the app
// does not list stay untouched, a listed field that is missing stays missing, and a listed
// field of another kind reads as missing, so no screen takes a number for a name.

/** The version of the kept copy; its key ("officer_record_v1") ends in it. */
export const OFFICER_RECORD_VERSION = 1;

const text = z.string().optional().catch(undefined);
const list = z.array(z.unknown()).optional().catch(undefined);

const userProfileSchema = z.looseObject({
  id: z.number().optional().catch(undefined),
  email: text,
  first_name: text,
  last_name: text,
  profile_img: z
    .union([
      z.string(),
      z.looseObject({ img200x200: z.string().nullish(), original: z.string().nullish() }),
    ])
    .nullable()
    .optional()
    .catch(undefined),
  phone_number: z.union([z.string(), z.number()]).nullable().optional().catch(undefined),
  country: z
    .looseObject({ code: z.string(), name: z.string() })
    .nullable()
    .optional()
    .catch(undefined),
  organizations: list,
  teams: list,
});

// A kept copy also needs the officer's id, or it would key nothing.
const keptUserProfileSchema = userProfileSchema.extend({ id: z.number().int().positive() });

/** The officer's record in an answer body, or null when the body is not a JSON record. */
export function readUserProfile(body: unknown): UserProfile | null {
  const parsed = userProfileSchema.safeParse(body);
  return parsed.success ? parsed.data : null;
}

/**
 * A kept copy brought to today's shape. Version 1 is today's: nothing to change. A later
 * version reads the key of the one before and adds its step here.
 */
export function migrateOfficerRecord(value: unknown): unknown {
  return value;
}

/** The kept copy in its stored text, or null when it does not read as a record with an id. */
export function readKeptUserProfile(stored: string): UserProfile | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  const parsed = keptUserProfileSchema.safeParse(migrateOfficerRecord(value));
  return parsed.success ? parsed.data : null;
}
