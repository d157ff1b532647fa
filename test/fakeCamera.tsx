/**
 * A stand-in for the live camera seam: the camera permission is a flag, and each shot gives the
 * next queued picture (none when the queue is empty).
 *
 *   jest.mock('../platform/camera', () => require('../../test/fakeCamera').fakeCameraModule);
 *   import { cameraFake } from '../../test/fakeCamera';
 *   beforeEach(() => cameraFake.reset());      // granted, no picture queued
 *
 *   cameraFake.granted = false;               // the officer refuses the camera
 *   cameraFake.nextPicture({ uri: 'file:///shot.jpg', width: 450, height: 900 });
 *   cameraFake.shots;                         // the quality of every shot taken
 *   screen.getByTestId('live-camera').props.accessibilityHint;   // "back" or "front"
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type * as CameraSeam from '../src/platform/camera';

const state = {
  granted: true,
  accessRequests: 0,
  pictures: [] as CameraSeam.StillPicture[],
  shots: [] as number[],
};

export const cameraFake = {
  get granted(): boolean {
    return state.granted;
  },
  set granted(value: boolean) {
    state.granted = value;
  },
  get accessRequests(): number {
    return state.accessRequests;
  },
  get shots(): readonly number[] {
    return state.shots;
  },
  reset(): void {
    state.granted = true;
    state.accessRequests = 0;
    state.pictures = [];
    state.shots = [];
  },
  nextPicture(picture: CameraSeam.StillPicture): void {
    state.pictures.push(picture);
  },
};

const FakeLiveCamera = forwardRef<CameraSeam.LiveCameraHandle, CameraSeam.LiveCameraProps>(
  function FakeLiveCamera({ facing }, ref) {
    useImperativeHandle(ref, () => ({
      async takePicture(quality: number) {
        state.shots.push(quality);
        return state.pictures.shift() ?? null;
      },
    }));
    return <View testID="live-camera" accessibilityHint={facing} />;
  },
);

export const fakeCameraModule: typeof CameraSeam = {
  requestCameraAccess: async () => {
    state.accessRequests += 1;
    return state.granted;
  },
  LiveCamera: FakeLiveCamera,
};
