import * as ImagePicker from 'expo-image-picker';

// The camera permission as the platform words it ("granted", "denied", "undetermined"), for
// callers that report the answer rather than act on a yes or no.

/** The permission as it stands, without asking. */
export async function cameraPermissionStatus(): Promise<string> {
  return (await ImagePicker.getCameraPermissionsAsync()).status;
}

/** Asks for the permission; the system's dialog shows while it is undecided. */
export async function requestCameraPermissionStatus(): Promise<string> {
  return (await ImagePicker.requestCameraPermissionsAsync()).status;
}
