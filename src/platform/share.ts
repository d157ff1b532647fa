import { Share } from 'react-native';

// The phone's share sheet. What the officer then does in it is not reported.

/** Opens the share sheet with a text; rejects when the sheet cannot be opened. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
