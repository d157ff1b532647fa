// Placeholder for the prompt that offers newer builds, until it is built.
export function UpdatePrompt() {
  return null;
}
