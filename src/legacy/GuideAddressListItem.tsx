/*
 * Draws one guide address as a card that opens and closes on a press. The record comes in as a
 * prop and the card's one piece of state is whether it is open, so cards in a list open
 * independently of each other. The open part hands the whole record to navigateToAddress, while
 * sharing builds its message from the code alone and reports a failure in an alert.
 */
import { Ionicons } from '../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { shareText } from '../platform/share';
import type { GuideAddressRecord } from '../state/guideAddressReducer';
import { SvgSmallLocationIcon } from './mapWidgets/SvgSmallLocationIcon';
import { navigateToAddress } from './navigateToAddress';
import { getShareAddressMessage } from './shareAddressMessage';
import { SvgLocationIcon } from './SvgLocationIcon';
import { SvgNavigationIcon } from './SvgNavigationIcon';
import { textOf } from './textOf';

const NAVY = '#003366';

export interface GuideAddressListItemProps {
  address: GuideAddressRecord;
}

/** One guide address: its name and code; pressed, its place, directions and sharing. */
export function GuideAddressListItem({ address }: GuideAddressListItemProps) {
  // Lives in the card itself, so it is lost when the card unmounts and starts closed again.
  const [expanded, setExpanded] = useState(false);
  // Read once, so the code on the card and the code in the shared message cannot differ.
  const code = textOf(address.digital_address);

  const showInfoFn = () => setExpanded((shown) => !shown);

  // Catches its own failures because the button discards the promise; a rejection let through here
  // would go unhandled. The building of the message sits inside the try as well, so an error there
  // is also shown.
  const onShare = async () => {
    try {
      await shareText(getShareAddressMessage(code));
    } catch (failure: unknown) {
      showAlert(messageOf(failure));
    }
  };

  // The two buttons are pressables inside a pressable. The innermost one takes the touch, so
  // Navigate to and Share act without closing the card. The details are left out of the tree while
  // closed, not just hidden, and the chevron turns a quarter to point down when open.
  return (
    <Pressable
      onPress={showInfoFn}
      accessibilityRole="button"
      aria-expanded={expanded}
      style={styles.card}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.badge}>
            <SvgLocationIcon />
          </View>
          <View style={styles.names}>
            <Text style={styles.title}>{textOf(address.title)}</Text>
            <Text style={styles.code}>{code}</Text>
          </View>
        </View>
        {expanded ? (
          <View style={styles.details}>
            <View style={styles.row}>
              <View style={styles.smallBadge}>
                <SvgSmallLocationIcon />
              </View>
              <Text style={styles.place}>{textOf(address.address)}</Text>
            </View>
            <Pressable
              onPress={() => navigateToAddress(address)}
              accessibilityRole="button"
              style={[styles.pill, styles.navigate]}
            >
              <SvgNavigationIcon />
              <Text style={styles.navigateText}>Navigate to</Text>
            </Pressable>
            <Pressable
              onPress={() => void onShare()}
              accessibilityRole="button"
              style={[styles.pill, styles.share]}
            >
              <Text style={styles.shareText}>Share</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.strip}>
        <Ionicons
          name="chevron-forward"
          size={18}
          color="#777777"
          style={expanded ? styles.turned : undefined}
        />
      </View>
    </Pressable>
  );
}

/**
 * The card clips its overflow so that the grey strip on the right follows the rounded corners.
 * Body and names take the free width, which keeps the strip at its 28 units however long the title
 * is.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: NAVY,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  body: { flex: 1, padding: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  title: { color: '#777777', fontFamily: 'Poppins-Regular', fontSize: 11 },
  code: { color: '#1D1D1F', fontFamily: 'Poppins-SemiBold', fontSize: 26 },
  details: { gap: 10 },
  smallBadge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: { flex: 1, color: '#1D1D1F', fontFamily: 'Poppins-SemiBold', fontSize: 13 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    borderRadius: 999,
  },
  navigate: { backgroundColor: NAVY },
  navigateText: { color: '#FFFFFF', fontFamily: 'Poppins-Medium', fontSize: 11 },
  share: { borderWidth: 1, borderColor: NAVY },
  shareText: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 11 },
  strip: { width: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F0F0F0' },
  turned: { transform: [{ rotate: '90deg' }] },
});

/**
 * The same component under both a named and a default export; renaming it means changing both.
 */
export default GuideAddressListItem;
