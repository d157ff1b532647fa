// The device check's camera step: one test photo, scaled down only when larger than the test's
// long edge and always re-encoded, so support sees what this camera delivers.
import { messageOf } from '../lib/messageOf';
import {
  cameraPermissionStatus,
  requestCameraPermissionStatus,
} from '../platform/cameraPermission';
import { resizeToJpeg } from '../platform/imageManipulator';
import { launchCamera } from '../platform/imagePicker';
import { resizeActions } from '../ui/photoCapture';
import { TEST_PHOTO_LONG_EDGE, type CameraTestResult } from './deviceCheckReport';

export const TEST_PHOTO_QUALITY = 0.85;

export type TestPhotoOutcome =
  /** The camera is not allowed: the check goes on without a photo. */
  | { kind: 'refused'; camera: CameraTestResult }
  /** The camera failed or the officer cancelled: the camera step stays. */
  | { kind: 'none' }
  | { kind: 'taken'; camera: CameraTestResult; photoUri: string };

async function statusOr(read: () => Promise<string>, what: string): Promise<string | null> {
  try {
    return await read();
  } catch (failure: unknown) {
    console.warn(`[deviceCheck] could not ${what} the camera permission:`, messageOf(failure));
    return null;
  }
}

const side = (value: number | null | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

export async function takeTestPhoto(): Promise<TestPhotoOutcome> {
  const permission = await statusOr(requestCameraPermissionStatus, 'ask for');
  if (permission !== 'granted') return { kind: 'refused', camera: { permission } };

  let picture;
  try {
    const result = await launchCamera();
    picture = result.canceled ? undefined : result.assets[0];
  } catch (failure: unknown) {
    console.warn('[deviceCheck] the camera could not be opened:', messageOf(failure));
    return { kind: 'none' };
  }
  if (!picture?.uri) return { kind: 'none' };

  let photoUri = picture.uri;
  try {
    const actions = resizeActions(picture.width, picture.height, TEST_PHOTO_LONG_EDGE);
    photoUri = (await resizeToJpeg(picture.uri, actions, TEST_PHOTO_QUALITY)).uri;
  } catch (failure: unknown) {
    // The picture as taken still tells support what this camera does.
    console.warn('[deviceCheck] could not re-encode the test photo:', messageOf(failure));
  }

  const width = side(picture.width);
  const height = side(picture.height);
  return {
    kind: 'taken',
    camera: { permission, ...(width ? { width } : {}), ...(height ? { height } : {}) },
    photoUri,
  };
}

/** The camera result of a skipped photo: the permission as it stands, without asking. */
export async function skippedCamera(): Promise<CameraTestResult> {
  return { permission: await statusOr(cameraPermissionStatus, 'read') };
}
