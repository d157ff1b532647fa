// In-memory stand-in for src/platform/imageManipulator. Use it with
//   jest.mock('<relative path>/platform/imageManipulator', () => require('<relative path>/test/fakeImageManipulator'));
// It applies resize steps the way the real editor does (proportions kept, sides rounded) and
// "saves" each result under a new file:// location.
import type { EditedImage, ResizeAction } from '../src/platform/imageManipulator';

export type { EditedImage, ResizeAction } from '../src/platform/imageManipulator';

interface EditCall {
  uri: string;
  actions: ResizeAction[];
  quality: number;
}

interface ManipulatorFakeState {
  /** Pixel sizes of source pictures by location; an unknown location counts as 4000 × 3000. */
  sizes: Map<string, { width: number; height: number }>;
  calls: EditCall[];
  /** Errors for the coming edits, oldest first. */
  failures: Error[];
  saved: number;
}

const state: ManipulatorFakeState = { sizes: new Map(), calls: [], failures: [], saved: 0 };

export const DEFAULT_SOURCE_SIZE = { width: 4000, height: 3000 };

export const imageManipulatorFake = {
  state,
  reset(): void {
    state.sizes.clear();
    state.calls = [];
    state.failures = [];
    state.saved = 0;
  },
  source(uri: string, width: number, height: number): void {
    state.sizes.set(uri, { width, height });
  },
  failNext(error: Error = new Error('fake image editor failed')): void {
    state.failures.push(error);
  },
};

function applyResize(size: { width: number; height: number }, action: ResizeAction) {
  const { width, height } = action.resize;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: Math.round((size.height * width) / size.width) };
  if (height !== undefined)
    return { width: Math.round((size.width * height) / size.height), height };
  return size;
}

export async function resizeToJpeg(
  uri: string,
  actions: readonly ResizeAction[],
  quality: number,
): Promise<EditedImage> {
  state.calls.push({ uri, actions: [...actions], quality });
  const failure = state.failures.shift();
  if (failure) throw failure;
  const size = actions.reduce(applyResize, state.sizes.get(uri) ?? DEFAULT_SOURCE_SIZE);
  state.saved += 1;
  return { uri: `file:///cache/ImageManipulator/edited-${state.saved}.jpg`, ...size };
}
