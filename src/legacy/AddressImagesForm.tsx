import { Ionicons } from '../ui/icons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ImagesPage } from '../api/addressImages';
import { mediaUri } from '../api/mediaUri';
import { ElnoLoading } from '../ui/ElnoLoading';
import { usePhotoSourceSheet, type PhotoSource } from '../ui/photoSourceSheet';
import { AddressImageItem } from './AddressImageItem';
import { AddressImagesViewer } from './AddressImagesViewer';
import { addPhotoFrom, type PhotoOwner, type SetImagesPage } from './addressPhotos';

export interface AddressImagesFormProps {
  /** The record whose photos these are; its `id` and `digital_address` are read. */
  address: PhotoOwner;
  addressImages: ImagesPage;
  /** Takes an updater, so every answer changes the page as it stands when it arrives. */
  setAddressImages: SetImagesPage;
}

/** The photos of one record after an "Add Photo" tile; the parent owns the page. */
export function AddressImagesForm({
  address,
  addressImages,
  setAddressImages,
}: AddressImagesFormProps) {
  // A count, not a flag: the tile takes presses while a photo is sent, and shows its spinner
  // until the last one is done.
  const [uploadsRunning, setUploadsRunning] = useState(0);
  const [viewerIndex, setViewerIndex] = useState(0);
  const [viewerVisible, setViewerVisible] = useState(false);

  const addPhoto = useCallback(
    (source: PhotoSource) => {
      setUploadsRunning((running) => running + 1);
      void addPhotoFrom(source, address, setAddressImages).finally(() =>
        setUploadsRunning((running) => running - 1),
      );
    },
    [address, setAddressImages],
  );
  const openActionSheet = usePhotoSourceSheet(addPhoto);

  const uris = addressImages.results.map((image) => mediaUri(image.file) ?? '');

  return (
    <>
      <AddressImagesViewer
        uris={uris}
        index={viewerIndex}
        visible={viewerVisible}
        onClose={() => setViewerVisible(false)}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <Pressable
          onPress={openActionSheet}
          accessibilityRole="button"
          accessibilityLabel="Add Photo"
          style={styles.tile}
        >
          {uploadsRunning > 0 ? (
            <ElnoLoading />
          ) : (
            <>
              <Ionicons name="camera" size={30} color="#C0C0C1" />
              <Text style={styles.tileText}>Add Photo</Text>
            </>
          )}
        </Pressable>
        {addressImages.results.map((image, position) => (
          <AddressImageItem
            key={image.id}
            addressImage={image}
            setAddressImages={setAddressImages}
            onPress={() => {
              setViewerIndex(position);
              setViewerVisible(true);
            }}
          />
        ))}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 8 },
  tile: {
    width: 120,
    height: 120,
    borderRadius: 12,
    backgroundColor: '#EAEAEA',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  tileText: { marginTop: 6, fontFamily: 'Poppins-Medium', fontSize: 13, color: '#C0C0C1' },
});
