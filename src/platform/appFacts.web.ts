import { buildExtra } from './appConfig';

// A web page has no installed build: its facts come from the build settings.

export function appVersion(): string | null {
  return buildExtra().appVersion ?? null;
}

export function buildNumber(): string | null {
  return buildExtra().buildNumber ?? null;
}

export function applicationId(): string | null {
  return buildExtra().applicationId ?? null;
}

export function reportedAppVersion(): string | null {
  return appVersion();
}

export function reportedBuildNumber(): string | null {
  return buildNumber();
}
