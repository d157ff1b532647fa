import * as ImagePicker from 'expo-image-picker';

// What the app needs of the camera and the photo library.

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export type PickerResult =
  { canceled: true; assets: null } | { canceled: false; assets: PickedImage[] };

/** True only when the officer granted the camera. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.status === ImagePicker.PermissionStatus.GRANTED;
}

/** True only when the officer granted the photo library. */
export async function requestLibraryPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.status === ImagePicker.PermissionStatus.GRANTED;
}

function toResult(result: ImagePicker.ImagePickerResult): PickerResult {
  if (result.canceled) return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: result.assets.map((asset) => ({
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
    })),
  };
}

/** One still picture from the camera at full quality. */
export async function launchCamera(): Promise<PickerResult> {
  return toResult(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 }));
}

export interface LibraryOptions {
  /** The officer crops the picture to a square before it is handed back. */
  squareCrop?: boolean;
}

/** One picture from the library at full quality, without editing unless a square crop is asked. */
export async function launchLibrary(options: LibraryOptions = {}): Promise<PickerResult> {
  const squareCrop = options.squareCrop === true;
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: squareCrop,
      ...(squareCrop ? { aspect: [1, 1] as [number, number] } : {}),
    }),
  );
}

/**
 * The picture the camera or the library delivered while Android had ended the app, or null
 * when none is left (always on the web). An error result counts as none.
 */
export async function pendingPickerResult(): Promise<PickerResult | null> {
  const answer: unknown = await ImagePicker.getPendingResultAsync();
  // Older releases answered a list; its first entry is the result.
  const first: unknown = Array.isArray(answer) ? answer[0] : answer;
  if (first === null || typeof first !== 'object' || !('canceled' in first)) return null;
  return toResult(first as ImagePicker.ImagePickerResult);
}
