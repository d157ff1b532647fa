/**
 * A scripted places proxy for the place-search box, which speaks to the proxy with the
 * platform's XMLHttpRequest rather than through the API client:
 *
 *   import { installScriptedPlaces, type ScriptedPlaces } from '../../test/scriptedPlaces';
 *   let places: ScriptedPlaces;
 *   beforeEach(() => { places = installScriptedPlaces(); });
 *   afterEach(() => places.restore());
 *
 *   places.answer(/autocomplete/, 200, { status: 'OK', predictions: [...] });
 *   places.answer(/details/, 200, { status: 'OK', result: { geometry: { location } } });
 *   places.requests;   // every URL opened, oldest first, with the method and headers
 *
 * Answers arrive on a later turn, as a network's would; a URL that no rule answers gets 404.
 */

export interface PlacesRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

interface Rule {
  match: RegExp;
  status: number;
  body: unknown;
}

export interface ScriptedPlaces {
  answer(match: RegExp, status: number, body: unknown): void;
  readonly requests: readonly PlacesRequest[];
  restore(): void;
}

export function installScriptedPlaces(): ScriptedPlaces {
  const rules: Rule[] = [];
  const requests: PlacesRequest[] = [];
  const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;

  class ScriptedXhr {
    readyState = 0;
    status = 0;
    responseText = '';
    timeout = 0;
    withCredentials = false;
    onreadystatechange: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private sent: PlacesRequest = { method: 'GET', url: '', headers: {} };
    private aborted = false;

    open(method: string, url: string): void {
      this.sent = { method, url, headers: {} };
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.sent.headers[name.toLowerCase()] = value;
    }

    abort(): void {
      this.aborted = true;
    }

    send(): void {
      requests.push(this.sent);
      const rule = rules.find((r) => r.match.test(this.sent.url));
      setTimeout(() => {
        if (this.aborted) return;
        this.readyState = 4;
        this.status = rule?.status ?? 404;
        this.responseText = JSON.stringify(rule?.body ?? { status: 'NOT_FOUND' });
        this.onreadystatechange?.();
      }, 0);
    }
  }

  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
  return {
    answer(match, status, body) {
      rules.push({ match, status, body });
    },
    requests,
    restore() {
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
    },
  };
}
