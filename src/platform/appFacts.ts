import * as Application from 'expo-application';

// The installed build's own facts, as the platform reports them.

function present(value: string | null | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function appVersion(): string | null {
  return present(Application.nativeApplicationVersion);
}

export function buildNumber(): string | null {
  return present(Application.nativeBuildVersion);
}

export function applicationId(): string | null {
  return present(Application.applicationId);
}

/** The version name exactly as the platform reports it (an empty one stays empty), or null. */
export function reportedAppVersion(): string | null {
  return Application.nativeApplicationVersion ?? null;
}

/** The build number exactly as the platform reports it (an empty one stays empty), or null. */
export function reportedBuildNumber(): string | null {
  return Application.nativeBuildVersion ?? null;
}
