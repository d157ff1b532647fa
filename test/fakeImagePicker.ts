// In-memory stand-in for src/platform/imagePicker. Use it with
//   jest.mock('<relative path>/platform/imagePicker', () => require('<relative path>/test/fakeImagePicker'));
// and steer it through `imagePickerFake`.
import type { LibraryOptions, PickedImage, PickerResult } from '../src/platform/imagePicker';

export type { LibraryOptions, PickedImage, PickerResult } from '../src/platform/imagePicker';

type Answer = PickerResult | Error;

interface PickerFakeState {
  cameraGranted: boolean;
  libraryGranted: boolean;
  /** Answers of the coming camera launches, oldest first; when none is left the launch is cancelled. */
  cameraAnswers: Answer[];
  libraryAnswers: Answer[];
  permissionRequests: { camera: number; library: number };
  launches: { camera: number; library: number };
  /** The options of each library launch, oldest first. */
  libraryOptions: LibraryOptions[];
  /** What the next question for a result left pending answers (then none is left). */
  pending: PickerResult | Error | null;
  pendingAsked: number;
}

function freshState(): PickerFakeState {
  return {
    cameraGranted: true,
    libraryGranted: true,
    cameraAnswers: [],
    libraryAnswers: [],
    permissionRequests: { camera: 0, library: 0 },
    launches: { camera: 0, library: 0 },
    libraryOptions: [],
    pending: null,
    pendingAsked: 0,
  };
}

const state: PickerFakeState = freshState();

export const CANCELLED: PickerResult = { canceled: true, assets: null };

export function picked(...assets: PickedImage[]): PickerResult {
  return { canceled: false, assets };
}

export const imagePickerFake = {
  state,
  reset(): void {
    Object.assign(state, freshState());
  },
  /** The next camera launch gives this answer (a picture list, a cancel or a thrown error). */
  nextCamera(answer: Answer): void {
    state.cameraAnswers.push(answer);
  },
  nextLibrary(answer: Answer): void {
    state.libraryAnswers.push(answer);
  },
  /** A result the platform kept while the app was ended (a thrown error when asking fails). */
  leavePending(answer: PickerResult | Error): void {
    state.pending = answer;
  },
};

function answerFrom(queue: Answer[]): Promise<PickerResult> {
  const answer = queue.shift() ?? CANCELLED;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export async function requestCameraPermission(): Promise<boolean> {
  state.permissionRequests.camera += 1;
  return state.cameraGranted;
}

export async function requestLibraryPermission(): Promise<boolean> {
  state.permissionRequests.library += 1;
  return state.libraryGranted;
}

export function launchCamera(): Promise<PickerResult> {
  state.launches.camera += 1;
  return answerFrom(state.cameraAnswers);
}

export function launchLibrary(options: LibraryOptions = {}): Promise<PickerResult> {
  state.launches.library += 1;
  state.libraryOptions.push(options);
  return answerFrom(state.libraryAnswers);
}

export function pendingPickerResult(): Promise<PickerResult | null> {
  state.pendingAsked += 1;
  const answer = state.pending;
  state.pending = null;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
