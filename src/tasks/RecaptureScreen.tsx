/*
 * Draws a full-screen modal whose body is the location step, fed with the address's current pin
 * and fixed texts. It keeps no state of its own: the parent decides when it is mounted, gets the
 * confirmed point straight from the step through `onConfirm`, and reports through `saving` that
 * the request is under way. That one flag marks the step as submitting and blocks both the close
 * button and the system's close request.
 */
import { Feather } from '../ui/icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  StepVerifyLocation,
  type ConfirmLocationHandler,
} from '../registration/location/StepVerifyLocation';
import { NAVY } from './VerificationDetailParts';

// The entrance re-capture: the registration's location step on a screen of its own that slides
// up over the verify screen. Closing it ends the step, which reports an attempt that had not
// passed as given up.

export const RECAPTURE_STEP_TITLE = 'Re-capture the entrance';
export const RECAPTURE_STEP_HELP =
  'Stand still at the front entrance and keep the phone steady. The location qualifies on its own; save when it has passed.';
export const RECAPTURE_CONFIRM_LABEL = 'Save entrance location';

export interface RecaptureScreenProps {
  code: string;
  addressId: number | string;
  /**
   * Null for an address without coordinates; the step then gets no starting point.
   */
  pin: { latitude: number; longitude: number } | null;
  /** A re-capture is being sent: the screen cannot be closed. */
  saving: boolean;
  onConfirm: ConfirmLocationHandler;
  onClose: () => void;
}

export function RecaptureScreen({
  code,
  addressId,
  pin,
  saving,
  onConfirm,
  onClose,
}: RecaptureScreenProps) {
  // The modal covers the whole window, so the bar needs the top inset as padding to stay clear of
  // the status bar or notch.
  const insets = useSafeAreaInsets();
  // Shared by the close button and the modal's `onRequestClose`, which Android's back button
  // triggers. Disabling the button does not cover that second route, so the `saving` check is
  // needed here too.
  const close = () => {
    if (!saving) onClose();
  };
  return (
    <Modal visible animationType="slide" onRequestClose={close}>
      <View style={[styles.screen, { paddingTop: insets.top }]} testID="recapture-screen">
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            accessibilityState={{ disabled: saving }}
            disabled={saving}
            onPress={close}
            hitSlop={12}
            style={saving && styles.dimmed}
          >
            <Feather name="x" size={24} color={NAVY} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {`Re-capture · ${code}`}
          </Text>
        </View>
        <View style={styles.fill}>
          <StepVerifyLocation
            initialCoordinate={pin}
            title={RECAPTURE_STEP_TITLE}
            help={RECAPTURE_STEP_HELP}
            confirmLabel={RECAPTURE_CONFIRM_LABEL}
            submitting={saving}
            onConfirm={onConfirm}
            attemptKind="recapture"
            attemptAddressId={addressId}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  title: { flex: 1, fontFamily: 'Poppins-SemiBold', fontSize: 16, color: NAVY },
  fill: { flex: 1 },
  dimmed: { opacity: 0.4 },
});
