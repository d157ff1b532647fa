/*
 * Draws two picture cards as a radio group, with a line of text and the confirm button below them.
 * It keeps no state: a press only reports the card's answer through onAnswer, and nothing changes
 * on screen until the parent passes that answer back. The answer picks one of the two surface rows
 * in choices, and that same row feeds both the line and the button, so the surface described is
 * the one confirmed.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { ConfirmSurfaceButton } from './ConfirmSurfaceButton';
import { COLORS } from '../../ui/colors';
import {
  answerLine,
  type LamayeeriAnswer,
  type LamayeeriChoices,
  type SurfaceRow,
} from './installationRules';
import { ANSWER_PICTURES, ANSWER_PICTURE_RATIO } from './surfacePictures';

type Id = number | string;

/**
 * Each colour serves twice: as the fill of the check badge and as the border of the card once it
 * is chosen.
 */
export const HAA_BADGE = '#16A34A';
export const MAYA_BADGE = '#1D6FE0';

export interface LamayeeriQuestionProps {
  choices: LamayeeriChoices;
  /**
   * Null until a card is tapped; the confirm button stays off until then.
   */
  answer: LamayeeriAnswer | null;
  onAnswer: (answer: LamayeeriAnswer) => void;
  saving?: boolean;
  /**
   * Receives the id of the surface row behind the answer, not 'haa' or 'maya'.
   */
  onConfirm: (surfaceId: Id) => void;
}

/**
 * Shown left to right in this order. The answer is also the key into ANSWER_PICTURES, so a new
 * card needs a picture there. The label is only given to screen readers; it is not drawn on the
 * card.
 */
const CARDS: { answer: LamayeeriAnswer; label: string; badge: string }[] = [
  { answer: 'haa', label: 'Haa — Lamayeeri', badge: HAA_BADGE },
  { answer: 'maya', label: 'Maya — not lamayeeri', badge: MAYA_BADGE },
];

/** The yes/no question that stands for the surface list: is the wall corrugated sheet? */
export function LamayeeriQuestion({
  choices,
  answer,
  onAnswer,
  saving = false,
  onConfirm,
}: LamayeeriQuestionProps) {
  // With 'maya' this is choices.maya. With no answer it is null, which turns the button off and is
  // also what answerLine gets.
  const answered: SurfaceRow | null =
    answer === 'haa' ? choices.haa : answer === 'maya' ? choices.maya : null;
  return (
    <ChoiceStepFrame
      heading="Lamayeeri miyaa?"
      lead="Ma ka samaysan tahay bir corrugated (lamayeeri)?"
    >
      <View style={styles.cards} accessibilityRole="radiogroup">
        {CARDS.map((card) => {
          const chosen = answer === card.answer;
          // Before an answer neither card is dimmed; after 'haa' only the maya card is.
          const dimmed = answer !== null && !chosen;
          return (
            <Pressable
              key={card.answer}
              accessibilityRole="radio"
              accessibilityLabel={card.label}
              accessibilityState={{ checked: chosen }}
              onPress={() => onAnswer(card.answer)}
              style={[styles.card, chosen && { borderColor: card.badge }, dimmed && styles.dimmed]}
            >
              <Image
                source={ANSWER_PICTURES[card.answer]}
                style={styles.picture}
                resizeMode="cover"
              />
              {chosen ? (
                <View
                  style={[styles.badge, { backgroundColor: card.badge }]}
                  testID={`answer-check-${card.answer}`}
                >
                  <MaterialCommunityIcons name="check-bold" size={16} color="#FFFFFF" />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.line}>{answerLine(answered)}</Text>

      <ConfirmSurfaceButton surface={answered} saving={saving} onConfirm={onConfirm} />
    </ChoiceStepFrame>
  );
}

/**
 * Two cards of 48.5% leave a 3% gap between them. The border is 2 wide whether chosen or not, so
 * choosing a card changes its colour without moving the layout. The picture's undefined height
 * lets aspectRatio work it out from the width.
 */
const styles = StyleSheet.create({
  cards: { flexDirection: 'row', justifyContent: 'space-between' },
  card: {
    width: '48.5%',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.border,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  picture: { width: '100%', height: undefined, aspectRatio: ANSWER_PICTURE_RATIO },
  dimmed: { opacity: 0.4 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { marginVertical: 16, fontSize: 15, fontWeight: '600', color: COLORS.text },
});
