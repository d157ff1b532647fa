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

/** One picture from the library at full quality, without editing. */
export async function launchLibrary(): Promise<PickerResult> {
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
    }),
  );
}
