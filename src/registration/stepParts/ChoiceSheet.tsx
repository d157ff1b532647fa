/*
 * Shows a modal list over a dimmed backdrop and reports the key of the tapped row. It keeps no
 * selection: the check mark follows `chosenKey`, and a tap on a row calls `onChoose` but not
 * `onClose`, so the parent both stores the choice and takes the sheet away. The modal is visible
 * from the moment it mounts; the parent opens it by rendering it and closes it by no longer doing
 * so.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { COLORS } from '../../ui/colors';

export interface ChoiceSheetRow {
  /**
   * Serves as React's list key, as the value compared with `chosenKey` and as the argument of
   * `onChoose`, so it must be unique among the rows.
   */
  key: string;
  title: string;
}

export interface ChoiceSheetProps {
  title: string;
  rows: readonly ChoiceSheetRow[];
  /** The key of the row that carries the check mark, or null. */
  chosenKey: string | null;
  /**
   * Also runs for a tap on the row that is already chosen.
   */
  onChoose: (key: string) => void;
  /** The backdrop and the phone's back button close it without a choice. */
  onClose: () => void;
}

/** A list to pick one row from, rising from the bottom over a dimmed backdrop. */
export function ChoiceSheet({ title, rows, chosenKey, onChoose, onClose }: ChoiceSheetProps) {
  // The hook re-renders on rotation, so the height limit follows the window: at a height of 800
  // the sheet stops at 480 and a longer list scrolls inside it, under the fixed title.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
      />
      <View style={[styles.sheet, { maxHeight: height * 0.6 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <ScrollView>
          {rows.map((row) => {
            // With a null `chosenKey`, or one that matches no row, no row is marked.
            const chosen = row.key === chosenKey;
            return (
              <Pressable
                key={row.key}
                accessibilityRole="button"
                accessibilityLabel={row.title}
                accessibilityState={{ selected: chosen }}
                onPress={() => onChoose(row.key)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <Text style={[styles.rowText, chosen && styles.chosenText]}>{row.title}</Text>
                {chosen ? (
                  <MaterialCommunityIcons
                    name="check"
                    size={20}
                    color={COLORS.green}
                    testID="chosen-mark"
                  />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet lies over the lower part of the backdrop as a later sibling, so a tap on it does not
 * reach the backdrop's `onClose`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: COLORS.surface,
  },
  title: { padding: 16, fontSize: 17, fontWeight: '700', color: COLORS.navy },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  rowText: { flex: 1, fontSize: 15, color: COLORS.text },
  chosenText: { fontWeight: '600', color: COLORS.navy },
  pressed: { opacity: 0.7 },
});
