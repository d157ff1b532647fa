/*
 * Shows one of four views, chosen by camera access and stage: the access panel, the live camera, a
 * preview of the shot, or an upload spinner. A shot waits in the preview for a save button, while
 * a gallery pick is uploaded directly. Both go through one upload routine, which re-encodes the
 * photo, sends it, reports the stored image to the opener's channel, and then closes the screen or
 * returns to the camera. Refs hold what asynchronous steps must read at once: whether the screen
 * is still mounted and whether a photo is already being sent. Failures before the upload completes
 * leave the screen open, so the user can try again.
 */
import { Ionicons } from '../ui/icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { requestErrorMessage } from '../api/requestErrors';
import { messageOf } from '../lib/messageOf';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import {
  LiveCamera,
  requestCameraAccess,
  type CameraFacing,
  type LiveCameraHandle,
  type StillPicture,
} from '../platform/camera';
import { resizeToJpeg, type ResizeAction } from '../platform/imageManipulator';
import {
  launchLibrary,
  requestCameraPermission,
  requestLibraryPermission,
} from '../platform/imagePicker';
import { openAppSettings } from '../platform/linking';
import { PHOTO_UPLOAD_FALLBACK } from '../ui/photoCapture';
import { reportCameraUpload } from './addressCameraUploads';
import {
  UPLOADED_TEXT,
  UPLOAD_FAILED_TITLE,
  showPhotoToast,
  uploadOwnerPhoto,
} from './addressPhotos';

/**
 * Serves as both the limit and the target size, so a side of exactly 800 is left alone.
 */
export const CAMERA_MAX_SIDE = 800;
const SHOT_QUALITY = 0.2;
/**
 * Applied to every photo sent, even one that needs no resize, because each goes through the
 * encoder.
 */
const UPLOAD_QUALITY = 0.8;

/**
 * "asking" and "refused" show the same panel; the live camera appears only once access is
 * "granted".
 */
type Access = 'asking' | 'granted' | 'refused';
type Stage = 'camera' | 'preview' | 'uploading';

/**
 * The resize of a photo before it is sent: a height over 800 becomes 800; otherwise a width
 * over 800 becomes 800. The height rule comes first, so a wide photo may stay wider than 800.
 */
export function cameraResizeActions(width: number, height: number): ResizeAction[] {
  // A 990 × 880 photo stops here with height 800; with its proportions kept, the width becomes 900
  // and is not reduced further.
  if (height > CAMERA_MAX_SIDE) return [{ resize: { height: CAMERA_MAX_SIDE } }];
  if (width > CAMERA_MAX_SIDE) return [{ resize: { width: CAMERA_MAX_SIDE } }];
  return [];
}

/** A full-screen camera that adds photos to one address, shot here or picked from the gallery. */
export function AddressCameraView({
  navigation,
  route,
}: MainStackScreenProps<'AddressCameraView'>) {
  const { address, uploadsChannel } = route.params;
  // Filled only while the live camera is rendered; in the other stages it is null.
  const camera = useRef<LiveCameraHandle>(null);
  const [access, setAccess] = useState<Access>('asking');
  const [photo, setPhoto] = useState<StillPicture | null>(null);
  const [facing, setFacing] = useState<CameraFacing>('back');
  // Kept apart from `stage` because the user can leave the uploading stage while the request runs.
  // The save buttons of a new preview then still show as busy.
  const [uploading, setUploading] = useState(false);
  const [stage, setStage] = useState<Stage>('camera');
  // A missing or non-text address code becomes an empty string, so the panel title never shows
  // "undefined".
  const code = typeof address.digital_address === 'string' ? address.digital_address : '';

  // An upload may end after the screen was left; closing then would pop the opener instead.
  const mounted = useRef(true);
  // The effect only returns a cleanup, and its empty dependency list makes that run on unmount,
  // not between renders.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const close = () => {
    if (mounted.current) navigation.goBack();
  };

  useEffect(() => {
    // An effect may return only a cleanup function, so the asynchronous work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        setAccess((await requestCameraAccess()) ? 'granted' : 'refused');
      } catch (failure: unknown) {
        console.warn('[AddressCameraView] camera access could not be asked:', messageOf(failure));
        // A question that fails counts as a refusal, which leaves the user with the panel and its
        // settings link.
        setAccess('refused');
      }
      // Asked up front so the gallery is ready; the gallery button asks again.
      await requestLibraryPermission().catch((failure: unknown) => {
        console.warn('[AddressCameraView] library access could not be asked:', messageOf(failure));
      });
    })();
  }, []);

  // Set before the re-encode, so a second tap in that gap, before the buttons turn busy, is ignored.
  const sending = useRef(false);

  const uploadAddressPicture = async (picture: StillPicture, addAnother = false) => {
    // A ref changes at once, whereas state read here would keep the value of the render that
    // created the handler. Two quick taps would both see the old state and send the photo twice.
    if (sending.current) return;
    sending.current = true;
    let encoded;
    try {
      // The stage has not changed yet, so the preview, or the live camera after a gallery pick,
      // stays visible during encoding.
      encoded = await resizeToJpeg(
        picture.uri,
        cameraResizeActions(picture.width, picture.height),
        UPLOAD_QUALITY,
      );
    } catch (failure: unknown) {
      console.warn('[AddressCameraView] the photo could not be re-encoded:', messageOf(failure));
      // Each way out must release the flag; left set, it would make every later save return
      // without doing anything.
      sending.current = false;
      showAlert(UPLOAD_FAILED_TITLE, PHOTO_UPLOAD_FALLBACK);
      return;
    }
    setUploading(true);
    setStage('uploading');
    try {
      const image = await uploadOwnerPhoto(address, encoded);
      // Reported before the screen closes and regardless of whether it is still mounted, so the
      // opener receives the image even if the user has left.
      reportCameraUpload(uploadsChannel, image);
    } catch (failure: unknown) {
      // The photo is kept in the preview, so "Save" can send it again.
      console.warn('[AddressCameraView] the photo could not be uploaded:', messageOf(failure));
      sending.current = false;
      setUploading(false);
      // The updater looks at the stage as it is now. If the user went back to the live camera
      // during the upload, the failure does not pull them into the preview.
      setStage((current) => (current === 'uploading' ? 'preview' : current));
      showAlert(UPLOAD_FAILED_TITLE, requestErrorMessage(failure, PHOTO_UPLOAD_FALLBACK));
      return;
    }
    sending.current = false;
    setUploading(false);
    // The photo stays in state but is no longer shown; the next shot or pick replaces it.
    setStage('camera');
    showPhotoToast(UPLOADED_TEXT);
    // "Save and add another" ends at the live camera. "Save" and a gallery pick leave the screen,
    // unless it is already gone.
    if (!addAnother) close();
  };

  // A permission question or a gallery that fails is logged; the camera stage stays as it was.
  const takePicture = async () => {
    try {
      // Asked at every shot, separately from the access asked on mount, so a refusal at this
      // moment gives an alert and takes no picture.
      if (!(await requestCameraPermission())) {
        showAlert(
          'Permission required',
          'You need to allow access to your camera to take pictures.',
        );
        return;
      }
      // Gives undefined when the live camera is not mounted; the next line then leaves the stage
      // unchanged.
      const picture = await camera.current?.takePicture(SHOT_QUALITY);
      if (!picture) return;
      setPhoto(picture);
      setStage('preview');
    } catch (failure: unknown) {
      console.warn('[AddressCameraView] the camera took no picture:', messageOf(failure));
    }
  };

  const pickImage = async () => {
    let result;
    // Covers only the permission question and the gallery. The upload below handles its own
    // failures and shows its own alerts.
    try {
      if (!(await requestLibraryPermission())) {
        showAlert(
          'Permission required',
          'You need to allow access to your photo library to upload images.',
        );
        return;
      }
      result = await launchLibrary({ squareCrop: true });
    } catch (failure: unknown) {
      console.warn('[AddressCameraView] the gallery gave no picture:', messageOf(failure));
      return;
    }
    // A cancelled gallery and an empty list of assets end the same way: nothing is sent and the
    // stage stays as it was.
    const picked = result.canceled ? undefined : result.assets[0];
    if (!picked) return;
    // Kept in state although no preview is shown first: if the upload fails, the stage turns to
    // "preview" and this photo can be sent again from there.
    setPhoto(picked);
    await uploadAddressPicture(picked);
  };

  // Tested before any stage, so the live camera is not mounted until access has been given.
  if (access !== 'granted') {
    return (
      <View style={styles.black}>
        <CloseCross onPress={close} />
        <View style={styles.accessPanel}>
          <Text style={styles.accessTitle}>{`Add photos to ${code}`}</Text>
          <Text style={styles.accessText}>
            Enable access so you can take photos or choose ones from your gallery.
          </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => {
              openAppSettings().catch((failure: unknown) => {
                console.warn('[AddressCameraView] settings could not open:', messageOf(failure));
              });
            }}
          >
            <Text style={styles.accessLink}>Enable camera access</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The cross here changes only the view. The request goes on, and its success still closes the
  // screen unless another photo was asked for.
  if (stage === 'uploading') {
    return (
      <View style={[styles.black, styles.centred]}>
        <CloseCross onPress={() => setStage('camera')} />
        <ActivityIndicator size="large" color="#FFFFFF" />
        <Text style={styles.uploadingText}> Uploading...</Text>
      </View>
    );
  }

  // The check on `photo` also narrows its type; without a photo this falls through to the live
  // camera.
  if (stage === 'preview' && photo) {
    return (
      <View style={styles.black}>
        <Image
          source={{ uri: photo.uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          accessibilityLabel="Camera image"
        />
        <CloseCross
          onPress={() => {
            setPhoto(null);
            setStage('camera');
          }}
        />
        <View style={styles.previewButtons}>
          <PillButton
            label="Save and add another"
            busy={uploading}
            onPress={() => void uploadAddressPicture(photo, true)}
          />
          <PillButton
            label="Save"
            busy={uploading}
            onPress={() => void uploadAddressPicture(photo)}
          />
        </View>
      </View>
    );
  }

  // The live camera is unmounted in the other stages, but `facing` belongs to this component, so a
  // flipped camera still faces front after a preview.
  return (
    <View style={styles.black}>
      <LiveCamera ref={camera} facing={facing} style={StyleSheet.absoluteFill} />
      <CloseCross onPress={close} />
      <View style={styles.controls}>
        <Pressable
          onPress={() => void pickImage()}
          accessibilityRole="button"
          accessibilityLabel="Gallery"
          hitSlop={12}
        >
          <Ionicons name="images-outline" size={30} color="#FFFFFF" />
        </Pressable>
        <Pressable
          onPress={() => void takePicture()}
          accessibilityRole="button"
          accessibilityLabel="Take picture"
          style={styles.shutterRing}
        >
          {({ pressed }) => (
            <View style={[styles.shutter, pressed ? styles.shutterPressed : null]} />
          )}
        </Pressable>
        <Pressable
          onPress={() => setFacing((current) => (current === 'back' ? 'front' : 'back'))}
          accessibilityRole="button"
          accessibilityLabel="Flip camera"
          hitSlop={12}
        >
          <Ionicons name="camera-reverse-outline" size={30} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Its action comes from the caller, because the same cross leaves the screen, leaves the uploading
 * stage or discards a photo.
 */
function CloseCross({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={12}
      style={styles.cross}
    >
      <Ionicons name="close" size={30} color="#FFFFFF" />
    </Pressable>
  );
}

interface PillButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * While busy it ignores presses, tells assistive technology so, and shows a spinner in place of
 * its label.
 */
function PillButton({ label, busy, onPress }: PillButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={styles.pill}
    >
      {busy ? <ActivityIndicator color="#000000" /> : <Text style={styles.pillText}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The picture and live camera fill the screen, so the cross and button rows are positioned over
 * them, the cross with a `zIndex` because it may be rendered before its neighbours. Radii of half
 * the size make the shutter round: the 62 ring less two 4 borders leaves 54, so the 42 disc has a
 * gap of 6 on each side.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  cross: { position: 'absolute', top: 40, left: 20, zIndex: 1 },
  accessPanel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  accessTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  accessText: { color: '#9A9A9E', fontSize: 15, textAlign: 'center', marginTop: 10 },
  accessLink: { color: '#3D8BFF', fontSize: 16, marginTop: 18 },
  uploadingText: { color: '#FFFFFF', fontSize: 16, marginTop: 12 },
  previewButtons: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 12,
  },
  pill: {
    minWidth: 90,
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
  },
  pillText: { color: '#000000', fontSize: 15, fontWeight: '500' },
  controls: {
    position: 'absolute',
    bottom: 40,
    left: 30,
    right: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  shutterRing: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutter: { width: 42, height: 42, borderRadius: 21, backgroundColor: '#FFFFFF' },
  shutterPressed: { backgroundColor: '#BDBDBD' },
});
