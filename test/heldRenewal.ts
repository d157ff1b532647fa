// A renewal caught between its two steps, for tests of what a sign-in or a sign-out does while
// one is under way. The test file mocks '../platform/secureStore' with the fake secure store.
import { apiClient } from '../src/api/apiClient';
import { DEFAULT_SERVICE, fakeSecureStore } from './fakeSecureStore';

/**
 * Sends GET "a/" and holds its renewal at the check that its refresh token is still the stored
 * one: read, not yet answered. The test answers "a/" with 401 and scripts the renewal; the
 * request settles to its answer or its failure once the check is released.
 */
export async function renewalHeldAtItsCheck(): Promise<{
  request: Promise<unknown>;
  release: () => void;
}> {
  const check = fakeSecureStore.hold({
    op: 'get',
    key: 'refresh_token',
    service: DEFAULT_SERVICE,
    nth: 2,
  });
  const request = apiClient.get('a/').catch((failure: unknown) => failure);
  await check.reached;
  return { request, release: () => check.release() };
}
