/*
 * Lays a black full-screen modal over the app and shows the given pictures in a swipeable gallery.
 * The parent decides when it is open: the cross, a downward swipe and the system's close request
 * all just call onClose. Each picture keeps its own loading state and tells the gallery its real
 * size once loaded.
 */
import { Ionicons } from '../ui/icons';
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import Gallery, { type RenderItemInfo } from 'react-native-awesome-gallery';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ElnoLoading } from '../ui/ElnoLoading';

export interface AddressImagesViewerProps {
  /** The full-size picture of each image, in list order. */
  uris: string[];
  /** The image it opens on. */
  index: number;
  /**
   * A closed modal does not keep its content mounted, so the next opening builds a new gallery and
   * index counts again as the starting photo.
   */
  visible: boolean;
  onClose: () => void;
}

/** Every photo full screen: pinch to zoom, swipe between them, swipe down or the cross to close. */
export function AddressImagesViewer({ uris, index, visible, onClose }: AddressImagesViewerProps) {
  // On Android onRequestClose is what the back button calls. The gallery keys join position and
  // uri, so the same uri at places 0 and 2 still gives two different keys.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      {/* A modal lies outside the app's gesture root, so it brings its own. */}
      <GestureHandlerRootView style={styles.fill}>
        <View style={styles.backdrop}>
          <Gallery
            data={uris}
            initialIndex={index}
            keyExtractor={(uri, position) => `${position}-${uri}`}
            renderItem={renderViewerImage}
            onSwipeToClose={onClose}
            disableSwipeUp
          />
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
            style={styles.close}
          >
            <Ionicons name="close" size={30} color="#FFFFFF" />
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Stays outside the component so the gallery gets the same function on each render. It returns an
 * element, which gives each picture a component of its own to hold state.
 */
function renderViewerImage(info: RenderItemInfo<string>) {
  return <ViewerImage {...info} />;
}

function ViewerImage({ item, setImageDimensions }: RenderItemInfo<string>) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.fill}>
      <Image
        source={{ uri: item }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Full-size photo"
        onLoad={(event) => {
          // These are the picture's own pixel sizes, not its size on screen; the gallery needs
          // them to work out how far it can be zoomed and moved. A failed load reports no size and
          // only ends the spinner.
          const { width, height } = event.nativeEvent.source;
          setImageDimensions({ width, height });
          setLoading(false);
        }}
        onError={() => setLoading(false)}
      />
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ElnoLoading />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#000000' },
  close: { position: 'absolute', top: 40, right: 20 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
