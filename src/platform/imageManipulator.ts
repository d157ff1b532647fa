import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

// What the app needs of the image editor: resize steps, then a JPEG save.

export interface ResizeAction {
  resize: { width?: number; height?: number };
}

export interface EditedImage {
  uri: string;
  width: number;
  height: number;
}

/** Applies the resize steps to the picture at `uri` and saves it as JPEG at `quality` (0 to 1). */
export async function resizeToJpeg(
  uri: string,
  actions: readonly ResizeAction[],
  quality: number,
): Promise<EditedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    for (const action of actions) context.resize(action.resize);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
