// Placeholder for the GPS attempt reporter until it is built.

/** Starts sending stored GPS attempt reports; the answer stops it. */
export function startAttemptReporter(): () => void {
  return () => {};
}
