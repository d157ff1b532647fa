/*
 * Checks the resize-and-save helper against a mocked image editor, looking at the calls it makes
 * and at whether both native objects are released.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { resizeToJpeg } from './imageManipulator';

// Jest hoists this call above the imports, so the helper loads with the mock in place.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * Builds a fresh context and image for each test, with `save` deciding how saving ends; release
 * calls from one test therefore can't satisfy another.
 */
function editor(save: () => Promise<unknown>) {
  const image = { saveAsync: jest.fn(save), release: jest.fn() };
  const context = {
    resize: jest.fn(),
    renderAsync: jest.fn(async () => image),
    release: jest.fn(),
  };
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
  return { context, image };
}

describe('resizeToJpeg', () => {
  test('applies the resize steps and saves a JPEG at the quality given', async () => {
    const { context, image } = editor(async () => ({
      uri: 'file:///out.jpg',
      width: 1280,
      height: 960,
    }));
    await expect(
      resizeToJpeg('file:///in.jpg', [{ resize: { width: 1280 } }], 0.8),
    ).resolves.toEqual({
      uri: 'file:///out.jpg',
      width: 1280,
      height: 960,
    });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///in.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 1280 });
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  test('frees the native objects when saving fails', async () => {
    const { context, image } = editor(async () => {
      throw new Error('disk full');
    });
    // With no steps, resize is skipped but rendering and saving still run. The save error passes
    // through two nested finally blocks, releasing the image first and then the context.
    await expect(resizeToJpeg('file:///in.jpg', [], 0.8)).rejects.toThrow('disk full');
    expect(context.resize).not.toHaveBeenCalled();
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });
});
