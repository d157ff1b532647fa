/*
 * Shows how far a wizard has come, as a row of dots with a caption beneath. The dots and the
 * caption each look up the current key in the same list, and the place found there gives the
 * step's number. A key that is not in the list leaves the dots numbered and unmarked and the
 * caption blank.
 */
import { Feather } from '../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../ui/colors';
import type { StepKey, WizardStep } from './stepModel';

export interface WizardProgressProps {
  /**
   * The order here is the order drawn and counted. Keys have to be unique: they serve as React
   * keys, and the lookup stops at the first match.
   */
  steps: WizardStep[];
  currentKey: StepKey;
}

/** "Step 2 of 5 · Property"; empty when the step is not in the list. */
export function progressCaption(steps: readonly WizardStep[], currentKey: StepKey): string {
  // An unknown key gives -1, and reading the list at -1 gives undefined, which leads to the empty
  // caption.
  const at = steps.findIndex((step) => step.key === currentKey);
  const current = steps[at];
  return current ? `Step ${at + 1} of ${steps.length} · ${current.label}` : '';
}

/** One numbered dot per step, and the caption of the current one. */
export function WizardProgress({ steps, currentKey }: WizardProgressProps) {
  const at = steps.findIndex((step) => step.key === currentKey);
  return (
    <View style={styles.progress}>
      <View style={styles.row}>
        {steps.map((step, index) => {
          // With the third step current, at is 2: dots 0 and 1 show a check, dot 2 is navy with
          // the number 3, and later ones stay plain.
          const done = at >= 0 && index < at;
          const current = index === at;
          return (
            <View
              key={step.key}
              style={[styles.dot, done && styles.done, current && styles.current]}
              accessibilityLabel={step.label}
            >
              {done ? (
                <Feather name="check" size={12} color={COLORS.surface} />
              ) : (
                <Text style={[styles.number, current && styles.currentNumber]}>{index + 1}</Text>
              )}
            </View>
          );
        })}
      </View>
      <Text style={styles.caption}>{progressCaption(steps, currentKey)}</Text>
    </View>
  );
}

/**
 * Width and height alike; half of it, 11, is the radius that makes the dot round.
 */
const DOT = 22;

const styles = StyleSheet.create({
  progress: { paddingHorizontal: 16, paddingBottom: 10, backgroundColor: COLORS.surface },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: COLORS.green, borderColor: COLORS.green },
  current: { backgroundColor: COLORS.navy, borderColor: COLORS.navy },
  number: { fontSize: 11, fontWeight: '700', color: COLORS.muted },
  currentNumber: { color: COLORS.surface },
  caption: { marginTop: 8, fontSize: 13, fontWeight: '600', color: COLORS.text },
});
