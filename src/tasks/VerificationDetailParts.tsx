/*
 * Draws the pieces of an address verification page: map, notes, details, photos, history, presence
 * and the action buttons. Each render follows from the props alone, and presses leave through the
 * callbacks. Row texts and history sentences come from the fieldAddress helpers and image
 * addresses from mediaUri, so this code decides layout and colour but not that wording. A disabled
 * control is blocked for touch and also announced as disabled to screen readers.
 */
import { Feather } from '../ui/icons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { mediaUri } from '../api/mediaUri';
import { MapMarker, MapView } from '../platform/map';
import { historyLine, infoRows, type FieldAddress, type FieldImage } from './fieldAddress';

// The drawn parts of the verify screen. They take what to show and what to call; the screen
// holds the state.

export const NAVY = '#003366';
/**
 * The positive colour: confirmed checks, a good presence strip and the Approve button's
 * background.
 */
export const GREEN = '#166534';
/**
 * Marks checks that are not confirmed, and the Reject button.
 */
export const RED_ORANGE = '#C04B20';
/**
 * Used with AMBER_BACK as a pair, in the note and in the presence strip when it is not ok; change
 * both with their contrast in mind.
 */
const AMBER_TEXT = '#92400E';
const AMBER_BACK = '#FEF3C7';
const BORDER = '#B4BFDA';

/**
 * Taken from the icon component's own props, so the accepted names follow that component.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/** The span of the small map around the pin, degrees. */
export const PIN_MAP_SPAN = 0.004;

/**
 * The map is only a picture: its gestures are switched off and its wrapper takes no touches. The
 * re-capture button sits outside that wrapper, so it still receives presses, and it comes after
 * the map so that it lies on top.
 */
export function PinMap({
  pin,
  recaptureLabel,
  recaptureDisabled,
  onRecapture,
}: {
  /**
   * Null shows the placeholder instead of the map. The test is on the object, so a latitude or
   * longitude of 0 still draws a map. The span of 0.004 degrees is about 440 metres from north to
   * south.
   */
  pin: { latitude: number; longitude: number } | null;
  /**
   * Serves as both the visible text and the screen reader's label.
   */
  recaptureLabel: string;
  recaptureDisabled: boolean;
  onRecapture: () => void;
}) {
  return (
    <View style={styles.mapBox}>
      {pin ? (
        // Keyed by the pin, so a re-captured pin gets a map centred on it.
        <View
          key={`${String(pin.latitude)},${String(pin.longitude)}`}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          <MapView
            style={StyleSheet.absoluteFill}
            testID="pin-map"
            initialRegion={{ ...pin, latitudeDelta: PIN_MAP_SPAN, longitudeDelta: PIN_MAP_SPAN }}
            scrollEnabled={false}
            zoomEnabled={false}
            rotateEnabled={false}
            pitchEnabled={false}
          >
            <MapMarker coordinate={pin} testID="pin-marker" />
          </MapView>
        </View>
      ) : (
        <View style={styles.noPin}>
          <Feather name="map-pin" size={28} color="#9CA3AF" />
          <Text style={styles.noPinText}>This address has no coordinates yet.</Text>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={recaptureLabel}
        accessibilityState={{ disabled: recaptureDisabled }}
        disabled={recaptureDisabled}
        onPress={onRecapture}
        style={[styles.recapture, recaptureDisabled && styles.dimmed]}
      >
        <Feather name="crosshair" size={16} color={NAVY} />
        <Text style={styles.recaptureText}>{recaptureLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text takes the remaining width and wraps, while the icon stays level with its first line.
 */
export function AmberNote({
  icon,
  text,
  testID,
}: {
  icon: FeatherName;
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.amber} testID={testID}>
      <Feather name={icon} size={18} color={AMBER_TEXT} />
      <Text style={styles.amberText}>{text}</Text>
    </View>
  );
}

/**
 * The label doubles as the React key, so infoRows must not give two rows the same label. A long
 * value shrinks and wraps, aligned right, rather than pushing its label away.
 */
export function InfoCard({ record }: { record: FieldAddress }) {
  return (
    <View style={styles.card}>
      {infoRows(record).map((row) => (
        <View key={row.label} style={styles.infoRow}>
          <Text style={styles.infoLabel}>{row.label}</Text>
          <Text style={styles.infoValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

export function Photos({
  images,
  addDisabled,
  onAdd,
}: {
  images: readonly FieldImage[];
  /**
   * Blocks only the button; the photos already there stay visible and scrollable.
   */
  addDisabled: boolean;
  onAdd: () => void;
}) {
  // The header stays when the list is empty, so the first photo can be added from here.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.heading}>Photos</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add photo"
          accessibilityState={{ disabled: addDisabled }}
          disabled={addDisabled}
          onPress={onAdd}
          style={[styles.addPhoto, addDisabled && styles.dimmed]}
        >
          <Feather name="camera" size={16} color={NAVY} />
          <Text style={styles.addPhotoText}>Add photo</Text>
        </Pressable>
      </View>
      {images.length === 0 ? (
        <Text style={styles.muted}>No photos yet.</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="photo-strip">
          {images.map((image) => {
            // An image without a usable address still gets an empty grey tile of the same size, so
            // the strip shows one tile for each record. Image ids serve as keys and must be unique
            // within the list.
            const uri = mediaUri(image.file);
            return uri ? (
              <Image
                key={String(image.id)}
                source={{ uri }}
                style={styles.thumb}
                testID={`photo-${String(image.id)}`}
              />
            ) : (
              <View key={String(image.id)} style={styles.thumb} />
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

export function History({ checks }: { checks: FieldAddress['checks'] }) {
  // Without checks the whole section disappears, heading included, unlike the photos, which show a
  // line of text.
  if (checks.length === 0) return null;
  // Only a value of exactly true counts as confirmed; false, null or a missing value gets the
  // cross. Icon and colour repeat the same test and must change together. The index in the key
  // keeps rows apart when ids repeat.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>History</Text>
      {checks.map((check, index) => (
        <View key={`${String(check.id)}-${String(index)}`} style={styles.historyRow}>
          <Feather
            name={check.is_confirmed === true ? 'check-circle' : 'x-circle'}
            size={18}
            color={check.is_confirmed === true ? GREEN : RED_ORANGE}
          />
          <Text style={styles.historyText}>{historyLine(check)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The sentence arrives ready-made; `ok` only chooses icon and colours, so the caller must keep the
 * two in agreement.
 */
export function PresenceStrip({ sentence, ok }: { sentence: string; ok: boolean }) {
  return (
    <View
      style={[styles.strip, { backgroundColor: ok ? '#ECFDF3' : AMBER_BACK }]}
      testID="presence"
    >
      <Feather
        name={ok ? 'navigation' : 'alert-circle'}
        size={16}
        color={ok ? GREEN : AMBER_TEXT}
      />
      <Text style={[styles.stripText, { color: ok ? GREEN : AMBER_TEXT }]}>{sentence}</Text>
    </View>
  );
}

interface BarButtonProps {
  label: string;
  icon: FeatherName;
  onPress: () => void;
  /**
   * Stops presses but does not change the look; the caller adds the dimming through `style`.
   */
  disabled: boolean;
  /**
   * Applied after the shared button style, so it can override it.
   */
  style: StyleProp<ViewStyle>;
  /**
   * Colours both the icon and the label.
   */
  color: string;
}

function BarButton({ label, icon, onPress, disabled, style, color }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.barButton, style]}
    >
      <Feather name={icon} size={18} color={color} />
      <Text style={[styles.barText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function ActionBar({
  anyBusy,
  locating,
  blocked,
  onEdit,
  onReject,
  onApprove,
}: {
  /**
   * Locks all three buttons and replaces Approve's content with a spinner.
   */
  anyBusy: boolean;
  /**
   * Matters only while `anyBusy` is true: it adds the "Locating…" text beside the spinner. On its
   * own it changes nothing.
   */
  locating: boolean;
  /**
   * Holds back Approve alone.
   */
  blocked: boolean;
  onEdit: () => void;
  onReject: () => void;
  onApprove: () => void;
}) {
  // With `blocked` true and nothing busy, Approve is disabled while Edit and Reject still work, so
  // the officer can correct or refuse an address that cannot be approved yet.
  const approveDisabled = anyBusy || blocked;
  // Approve is built directly instead of with BarButton, because its content switches to a spinner
  // and it reports a busy state. While busy it is not faded unless also blocked, so the spinner
  // keeps its full contrast. Its spoken label remains "Approve" throughout.
  return (
    <View style={styles.bar}>
      <BarButton
        label="Edit"
        icon="edit-2"
        onPress={onEdit}
        disabled={anyBusy}
        color={NAVY}
        style={[styles.edit, anyBusy && styles.dimmed]}
      />
      <BarButton
        label="Reject"
        icon="x"
        onPress={onReject}
        disabled={anyBusy}
        color={RED_ORANGE}
        style={[styles.reject, anyBusy && styles.dimmed]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Approve"
        accessibilityState={{ disabled: approveDisabled, busy: anyBusy }}
        disabled={approveDisabled}
        onPress={onApprove}
        style={[styles.barButton, styles.approve, blocked && styles.blocked]}
      >
        {anyBusy ? (
          <>
            <ActivityIndicator color="#FFFFFF" testID="approve-spinner" />
            {locating ? <Text style={[styles.barText, styles.white]}>Locating…</Text> : null}
          </>
        ) : (
          <>
            <Feather name="check" size={18} color="#FFFFFF" />
            <Text style={[styles.barText, styles.white]}>Approve</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The map box needs its fixed height because the map inside is absolutely positioned and adds
 * none. The action buttons share the row by flex: 0.8, 1 and 1.3 of 3.1 give Edit, Reject and
 * Approve roughly 26, 32 and 42 percent of the free width.
 */
const styles = StyleSheet.create({
  mapBox: { height: 200, width: '100%', backgroundColor: '#E5E7EB' },
  noPin: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  noPinText: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  recapture: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 7,
    elevation: 2,
  },
  recaptureText: { fontFamily: 'Poppins-Medium', fontSize: 12, color: NAVY },
  dimmed: { opacity: 0.5 },
  amber: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    backgroundColor: AMBER_BACK,
    borderRadius: 10,
    padding: 12,
  },
  amberText: { flex: 1, fontFamily: 'Poppins-Regular', fontSize: 13, color: AMBER_TEXT },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 4 },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  infoLabel: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  infoValue: {
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: 'Poppins-Medium',
    fontSize: 13,
    color: '#111827',
  },
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: 'Poppins-SemiBold', fontSize: 15, color: NAVY },
  addPhoto: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 4 },
  addPhotoText: { fontFamily: 'Poppins-Medium', fontSize: 13, color: NAVY },
  muted: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#6B7280' },
  thumb: { width: 110, height: 110, borderRadius: 10, marginRight: 8, backgroundColor: '#E5E7EB' },
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  historyText: { flex: 1, fontFamily: 'Poppins-Regular', fontSize: 13, color: '#374151' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, padding: 10 },
  stripText: { flex: 1, fontFamily: 'Poppins-Medium', fontSize: 13 },
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  barButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 12,
  },
  barText: { fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  white: { color: '#FFFFFF' },
  edit: { flex: 0.8, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: BORDER },
  reject: { flex: 1, backgroundColor: '#FDECEA' },
  approve: { flex: 1.3, backgroundColor: GREEN },
  blocked: { opacity: 0.45 },
});
