/**
 * Browser journeys open routes that no screen of the tabs reaches through a hook of the web
 * build (testRouteEntry.web.ts). The phone has no such entry.
 */
export function exposeRoutesForTests(): void {}
