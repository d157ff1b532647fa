import { showLocation, type ShowLocationProps } from 'react-native-map-link';

// The phone's chooser of installed maps apps: it lists them, and the one picked opens at the
// destination. Which apps are offered is up to the chooser.

export type MapsChooserOptions = ShowLocationProps;

/** Opens the chooser; rejects when the options are refused or the picked app cannot open. */
export async function openMapsChooser(options: MapsChooserOptions): Promise<void> {
  await showLocation(options);
}
