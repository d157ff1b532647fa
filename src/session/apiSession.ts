import type { SessionPort } from '../api/sessionPort';
import { notifySessionExpired } from './sessionExpiry';
import { changeSession, getJwt, getRefreshToken } from './tokenStore';

/** The stored session as the API client reads, renews and ends it. */
export const apiSession: SessionPort = {
  getJwt,
  getRefreshToken,
  changeSession,
  notifySessionExpired,
};
