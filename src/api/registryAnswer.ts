// The registry answers JSON. A body that is markup came from something between the phone and
// the registry (a captive portal, a gateway, a proxy's error page): it is never the registry's
// verdict, and never a message for the officer.

/** True when the body is a web page rather than the registry's JSON. */
export function isWebPage(body: unknown): boolean {
  return typeof body === 'string' && body.trim().startsWith('<');
}
