/*
 * Draws one square thumbnail that opens the viewer when pressed and carries its own delete button.
 * The page of images belongs to the parent; after a confirmed and successful delete, the item
 * takes its photo off that page through the setter it was given. Only the busy flag is local, so
 * deleting one photo leaves the other thumbnails usable.
 */
import { Ionicons } from '../ui/icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { AddressImage } from '../api/addressImages';
import { mediaUri } from '../api/mediaUri';
import { ElnoLoading } from '../ui/ElnoLoading';
import {
  DELETED_TEXT,
  confirmImageDelete,
  deleteOwnerImage,
  showPhotoToast,
  withoutImage,
  type SetImagesPage,
} from './addressPhotos';

export interface AddressImageItemProps {
  addressImage: AddressImage;
  setAddressImages: SetImagesPage;
  /** Opens the viewer on this image. */
  onPress: () => void;
}

/** One thumbnail of the photo strip, with its delete button. */
export function AddressImageItem({
  addressImage,
  setAddressImages,
  onPress,
}: AddressImageItemProps) {
  const [deleting, setDeleting] = useState(false);
  // Asks for the 200x200 rendition, enough for a box of 115, rather than the original.
  const uri = mediaUri(addressImage.file, 'img200x200');

  const onDelete = () =>
    confirmImageDelete(() => {
      // Set only after the confirmation, so a cancelled dialog changes nothing. The spinner
      // replaces the delete button, which prevents a second request for the same photo.
      setDeleting(true);
      void deleteOwnerImage(addressImage).then((deleted) => {
        if (!deleted) {
          // The image stays; its delete button comes back so the officer can try again.
          setDeleting(false);
          return;
        }
        // The flag is not reset on success, since the thumbnail leaves the strip together with its
        // entry.
        setAddressImages(withoutImage(addressImage.id));
        showPhotoToast(DELETED_TEXT);
      });
    });

  // The delete button lies inside the outer Pressable; the inner one takes the touch, so deleting
  // does not also open the viewer.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="imagebutton"
      accessibilityLabel="Open photo"
      style={styles.box}
    >
      <Image
        testID="thumbnail-picture"
        source={uri ? { uri } : undefined}
        style={styles.picture}
        resizeMode="cover"
      />
      {deleting ? (
        <View style={styles.busy} testID="image-deleting">
          <ElnoLoading />
        </View>
      ) : (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="Delete image"
          hitSlop={8}
          style={styles.delete}
        >
          <Ionicons name="trash" size={14} color="#FFFFFF" />
        </Pressable>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 115, height: 115, borderRadius: 12, overflow: 'hidden', marginRight: 10 },
  picture: { width: 115, height: 115 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
