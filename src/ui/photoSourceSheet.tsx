/*
 * Returns a callback that opens the action sheet and turns the pressed index into a capture
 * function. That function is handed over uncalled, so the permission request and the capture start
 * only when the receiver runs it.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { Ionicons } from './icons';
import { pickAddressPhoto, takeAddressPhoto, type CapturedPhoto } from './photoCapture';

/**
 * Whoever runs a source must handle both null, for no picture, and a rejection, such as
 * PhotoPermissionError on a refusal.
 */
export type PhotoSource = () => Promise<CapturedPhoto | null>;

/**
 * The position of "Cancel" in `options`. Adding or reordering options means changing this, the
 * icon order and the index checks together.
 */
const CANCEL_INDEX = 2;

/**
 * The "Pick image" sheet: "Camera" or "Gallery" hands `onSource` the matching photo source;
 * "Cancel", or dismissing the sheet, does nothing.
 */
export function usePhotoSourceSheet(onSource: (source: PhotoSource) => void): () => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return useCallback(() => {
    showActionSheetWithOptions(
      {
        title: 'Pick image',
        options: ['Camera', 'Gallery', 'Cancel'],
        cancelButtonIndex: CANCEL_INDEX,
        icons: [
          <Ionicons key="camera" name="camera-outline" size={22} color="#000000" />,
          <Ionicons key="gallery" name="images-outline" size={22} color="#000000" />,
          <Ionicons key="cancel" name="chevron-back" size={22} color="#000000" />,
        ],
        tintColor: '#000000',
        textStyle: styles.sheetText,
        titleTextStyle: styles.sheetText,
        useModal: true,
      },
      (index) => {
        if (index === 0) onSource(takeAddressPhoto);
        else if (index === 1) onSource(pickAddressPhoto);
      },
    );
  }, [showActionSheetWithOptions, onSource]);
}

const styles = StyleSheet.create({
  sheetText: { color: '#000000' },
});
