// The API client is handed the officer's session at start-up; every test hands it the real
// token store and expiry notice the same way. They are looked up at each call, so the stores a
// test file puts in place (the fake secure store) are the ones the client reads through.
import { setSessionPort } from '../src/api/sessionPort';

type Session = typeof import('../src/session/apiSession');
const session = () => (require('../src/session/apiSession') as Session).apiSession;

export function connectTestSession(): void {
  setSessionPort({
    getJwt: () => session().getJwt(),
    getRefreshToken: () => session().getRefreshToken(),
    changeSession: (work) => session().changeSession(work),
    notifySessionExpired: (reason) => session().notifySessionExpired(reason),
  });
}
