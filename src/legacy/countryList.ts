import { apiClient } from '../api/apiClient';
import { isRecordBody } from '../api/resultPage';
import { failureDetail } from '../session/loginErrors';

export const COMMUNICATION_INFORMATION_PATH = '/vudevorir/communication_information/';

/** The choices the registry describes for the country field of its contact form. */
function countryChoicesOf(body: unknown): unknown[] | null {
  let node: unknown = body;
  for (const key of ['actions', 'POST', 'country', 'choices']) {
    node = isRecordBody(node) ? node[key] : undefined;
  }
  return Array.isArray(node) ? node : null;
}

/** Asks the registry which countries can be chosen and hands the list, as sent, to `callback`. */
export function getCountryList(callback: (choices: unknown[]) => void): void {
  apiClient.options(COMMUNICATION_INFORMATION_PATH).then(
    (answer) => {
      const choices = countryChoicesOf(answer.data);
      if (choices) callback(choices);
      else console.warn('[getCountryList] the answer holds no country choices');
    },
    (failure: unknown) => {
      console.warn(
        '[getCountryList] the country list could not be fetched:',
        failureDetail(failure),
      );
    },
  );
}
