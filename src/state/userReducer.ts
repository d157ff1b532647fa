import { createAction, createReducer } from '@reduxjs/toolkit';

/** An image reference of the registry: a URL or path text, or its size variants. */
export type ProfileImage = string | { img200x200?: string | null; original?: string | null } | null;

/**
 * The signed-in officer's record as "users/me/" answers it. The slice holds the answer's body as
 * it came, so any field may be missing after a fetch and unlisted fields are kept untouched.
 */
export interface UserProfile {
  id?: number;
  email?: string;
  first_name?: string;
  last_name?: string;
  profile_img?: ProfileImage;
  phone_number?: string | number | null;
  country?: { code: string; name: string } | null;
  organizations?: unknown[];
  teams?: unknown[];
  [field: string]: unknown;
}

/** The record before any fetch; it also stands for no officer. */
export const initialUserProfile = {
  id: 0,
  email: '',
  first_name: '',
  last_name: '',
  profile_img: { img200x200: null, original: null },
  phone_number: 0,
  country: { code: 'MA', name: 'Morocco' },
  organizations: [],
  teams: [],
} satisfies UserProfile;

export const fetchUserSuccess = createAction<{ user: UserProfile }>('FETCH_USER_SUCCESS');
export const patchUserSuccess = createAction<{ user: UserProfile }>('PATCH_USER_SUCCESS');
export const patchUserFailed = createAction<{ error: string }>('PATCH_USER_FAILED');

export const userReducer = createReducer<UserProfile>(initialUserProfile, (builder) => {
  builder
    // A fetch replaces the record: fields the answer lacks are gone.
    .addCase(fetchUserSuccess, (_state, action) => ({ ...action.payload.user }))
    // A patch answer carries only part of the record: merge it at the top level.
    .addCase(patchUserSuccess, (state, action) => ({ ...state, ...action.payload.user }))
    .addCase(patchUserFailed, (state) => state);
});

/** The officer's id, 0 when there is none (0 or a missing id both mean no officer). */
export function officerIdOf(user: UserProfile): number {
  return typeof user.id === 'number' && Number.isFinite(user.id) ? user.id : 0;
}
