import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { MyKeyboardAvoidingView } from '../../ui/MyKeyboardAvoidingView';
import { COLORS } from '../../ui/colors';

export interface BottomSheetProps {
  visible: boolean;
  /** The backdrop was tapped or the hardware back button pressed. */
  onClose: () => void;
  testID?: string;
  children?: ReactNode;
}

/**
 * A sheet that slides up over a dimmed backdrop, at most 80 % of the screen high, and moves up
 * with the keyboard. Taps on the sheet itself do not close it.
 */
export function BottomSheet({ visible, onClose, testID, children }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    // The browser has no native driver; it animates on the script thread.
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, height, offset]);

  return (
    <Modal
      testID={testID}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
    >
      <MyKeyboardAvoidingView style={styles.fill}>
        <View style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.backdrop}
          />
          <Animated.View
            style={[styles.sheet, { maxHeight: height * 0.8, transform: [{ translateY: offset }] }]}
          >
            {children}
          </Animated.View>
        </View>
      </MyKeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: COLORS.surface,
  },
});
