/*
 * Draws one card for each candidate place whose name resembles the one being registered, and asks
 * whether any of them is the same place. Each card passes its own candidate to `onSame`, while the
 * button under the list calls `onDifferent`. The component keeps no state: the parent supplies the
 * list and the busy flag and acts on the answer. The row rules come from `nearbyRules`, and the
 * badge, distance pill and heading are shared with the neighbouring step.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { COLORS } from '../../ui/colors';
import { agoText, candidateCode, isMine, minutesAgo, placeName } from './nearbyRules';
import { StepButton } from '../stepParts/StepButton';
import { Badge, DistancePill, PanelHead } from './StepNearbyExisting';

export interface StepLikeNamedNearbyProps {
  /** The business name typed in the profile. */
  name: string;
  /**
   * May be left out or empty; the lead text and the 'different place' button are drawn all the
   * same.
   */
  places?: NearbyCandidate[];
  /**
   * Disables the button on every card as well as the last one, but the spinner shows on the last
   * one alone.
   */
  busy?: boolean;
  /**
   * Receives the whole candidate rather than its code, because a candidate may have no code.
   */
  onSame: (place: NearbyCandidate) => void;
  onDifferent: () => void;
}

/** Places with a like name within 100 m, shown before a business profile is sent. */
export function StepLikeNamedNearby({
  name,
  places = [],
  busy = false,
  onSame,
  onDifferent,
}: StepLikeNamedNearbyProps) {
  // The default above covers `undefined` only; this check also turns null or any other value that
  // is not an array into an empty list, so `map` below cannot throw.
  const list = Array.isArray(places) ? places : [];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PanelHead icon="copy" heading="Already registered nearby?" />
      <Text style={styles.lead}>
        {`“${name}” looks like a place the registry already has within 100 m. If it is the same place — another gate or door of it counts — do not register it again.`}
      </Text>
      {list.map((place, index) => {
        // Can be missing. The card then shows an empty code and its button falls back to the
        // visible label. The key adds the index, so two places without a code, or with the same
        // one, still get different keys: '#0' and '#1'.
        const code = candidateCode(place);
        const title = placeName(place);
        // Null means the age is unknown: an own place then shows 'Yours' alone instead of 'Yours'
        // followed by an age.
        const age = minutesAgo(place);
        return (
          <View key={`${code ?? ''}#${index}`} style={styles.card}>
            <View style={styles.top}>
              <Text style={styles.code}>{code ?? ''}</Text>
              <DistancePill metres={place.distance_m} />
            </View>
            {title ? (
              <Text style={styles.name} numberOfLines={2}>
                {title}
              </Text>
            ) : null}
            <View style={styles.badges}>
              {place.verified === true ? (
                <Badge text="Verified" color={COLORS.green} tint={COLORS.greenSoft} />
              ) : null}
              {isMine(place) ? (
                <Badge
                  text={age === null ? 'Yours' : `Yours · ${agoText(age)}`}
                  color={COLORS.navy}
                  tint={COLORS.bg}
                />
              ) : null}
            </View>
            <StepButton
              disabledLook="faded"
              kind="green"
              label="Yes, it’s this one"
              spokenLabel={code ? `Yes, it is ${code}` : undefined}
              disabled={busy}
              onPress={() => onSame(place)}
            />
          </View>
        );
      })}
      <StepButton
        disabledLook="faded"
        kind="primary"
        label="No, it’s a different place — continue"
        disabled={busy}
        spinning={busy}
        onPress={onDifferent}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, paddingBottom: 32 },
  lead: { fontSize: 14, lineHeight: 20, color: COLORS.text, marginBottom: 12 },
  card: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  code: { fontSize: 16, fontWeight: '700', color: COLORS.navy },
  name: { marginTop: 4, fontSize: 14, color: COLORS.text },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
});
