import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The phone's live camera, for screens that shoot without leaving the app.

export type CameraFacing = 'back' | 'front';

export interface StillPicture {
  uri: string;
  width: number;
  height: number;
}

/** Asks for the camera; true only when the officer granted it. */
export async function requestCameraAccess(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export interface LiveCameraHandle {
  /** A still picture at `quality` (0 to 1), or null when the camera gave none. */
  takePicture(quality: number): Promise<StillPicture | null>;
}

export interface LiveCameraProps {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
}

export const LiveCamera = forwardRef<LiveCameraHandle, LiveCameraProps>(function LiveCamera(
  { facing, style },
  ref,
) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture(quality: number) {
        const picture = await camera.current?.takePictureAsync({ quality });
        return picture ? { uri: picture.uri, width: picture.width, height: picture.height } : null;
      },
    }),
    [],
  );
  return <CameraView ref={camera} style={style} facing={facing} />;
});
