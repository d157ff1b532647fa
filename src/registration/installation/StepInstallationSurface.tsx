/*
 * Lets the user pick the wall surface for the plaque and hands its id to the caller. The registry
 * rows pass through readSurfaces and then lead to one of three screens: the loading or error
 * state, the yes/no question when the list has a row for both answers, or a grid of tiles with a
 * recommendation box. Both choosing screens share one state, the chosen row, which a tap changes
 * through choose and which the draft may fill once beforehand. Choosing reports the id through
 * onChange, while onSave is only passed on to the confirm control.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRegistryList } from '../../ui/useRegistryList';
import type { IconName } from '../stepParts/ChoiceCardButton';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import {
  SURFACES_NETWORK_TEXT,
  SURFACES_WHAT,
  answerFor,
  connectionText,
  lamayeeriChoices,
  preselectSurface,
  readSurfaces,
  surfaceGlyph,
  type SurfaceRow,
} from './installationRules';
import { LamayeeriQuestion } from './LamayeeriQuestion';
import { optionListCache, SURFACE_LIST } from '../optionListCache';
import { RegistryListState } from '../stepParts/RegistryListState';
import { ConfirmSurfaceButton } from './ConfirmSurfaceButton';
import { surfaceIcon } from './surfacePictures';

/**
 * Ids are compared with ===, so the number 3 and the string '3' count as different surfaces.
 */
type Id = number | string;

// Offline the kept list of the last answer serves, so a queued registration gets its surface.
const SURFACES_CACHE = optionListCache(SURFACE_LIST);

export interface StepInstallationSurfaceProps {
  saving?: boolean;
  /**
   * Handed on as the confirm callback of whichever screen is shown; a tap on a tile alone does not
   * call it.
   */
  onSave: (surfaceId: Id) => void;
  /** The surface id of the draft's installation, or null. */
  initialSurfaceId?: unknown;
  /**
   * Called on each tap with the row's id, but not when the draft's surface is pre-selected, so the
   * caller can't take it as a sign that a resumed step is ready.
   */
  onChange?: (surfaceId: Id | null) => void;
}

/**
 * Holds no state of its own: the parent decides which tile is chosen, and the tile only reports
 * the press.
 */
function SurfaceTile({
  row,
  chosen,
  onPress,
}: {
  row: SurfaceRow;
  chosen: boolean;
  onPress: () => void;
}) {
  // The lookup needs the exact icon key and gives null otherwise, in which case the glyph is taken
  // from the row's code. A row with an empty icon and the code 'mixed' therefore draws
  // 'shape-outline'.
  const picture = surfaceIcon(row.icon);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.tile, chosen && styles.tileChosen]}
    >
      {chosen ? (
        <View style={styles.tileCheck} testID="tile-check">
          <MaterialCommunityIcons name="check-bold" size={12} color="#FFFFFF" />
        </View>
      ) : null}
      {picture ? (
        <Image
          source={picture}
          style={styles.tilePicture}
          resizeMode="contain"
          testID="surface-picture"
        />
      ) : (
        <MaterialCommunityIcons
          name={surfaceGlyph(row.code) as IconName}
          size={40}
          color={chosen ? COLORS.navy : COLORS.muted}
          testID={`glyph-${surfaceGlyph(row.code)}`}
        />
      )}
      <Text style={styles.tileLabel} numberOfLines={2}>
        {row.label}
      </Text>
      {row.label_so !== '' ? (
        <Text style={styles.tileLabelSo} numberOfLines={1}>
          {row.label_so}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The wall surface the plaque goes on, from the registry's list. */
export function StepInstallationSurface({
  saving = false,
  onSave,
  initialSurfaceId = null,
  onChange,
}: StepInstallationSurfaceProps) {
  const list = useRegistryList(SURFACE_LIST.path, { cache: SURFACES_CACHE });
  // readSurfaces builds a new array on each call, so the result is kept until list.rows itself
  // changes. Rows without a usable id are dropped here and never become a tile.
  const rows = useMemo(() => readSurfaces(list.rows), [list.rows]);
  // The whole row is kept, not just its id, because the recommendation box reads the connection
  // and kit from it. It may be a different object from the row now in the list, so comparisons go
  // by id.
  const [chosen, setChosen] = useState<SurfaceRow | null>(null);

  const reportChange = useRef(onChange);
  // Without a dependency list this runs after every commit, so choose reaches the newest onChange
  // even if the parent passes a new function on each render.
  useEffect(() => {
    reportChange.current = onChange;
  });

  // A resumed registration comes back with its surface once the list has loaded (settled
  // during rendering; nothing is reported upward).
  const preselected = preselectSurface(rows, chosen, initialSurfaceId);
  // Setting state while rendering makes React render again at once, and this ends because
  // preselectSurface returns null as soon as something is chosen. With a draft id of 3 the first
  // pass sets row 3 and the second finds nothing to do. It also keeps a later list reload from
  // replacing the user's own choice.
  if (preselected) setChosen(preselected);

  const choose = (row: SurfaceRow | null) => {
    setChosen(row);
    reportChange.current?.(row?.id ?? null);
  };

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (list.loading || list.error !== null) {
    return (
      <RegistryListState
        loading={list.loading}
        error={list.error}
        onRetry={list.reload}
        what={SURFACES_WHAT}
        networkBody={SURFACES_NETWORK_TEXT}
      />
    );
  }

  // Both answers must be in the list for the question to appear; with only one of them the tiles
  // are shown. The rows in choices are fresh copies, which is why the answer is worked out from
  // the chosen id. A chosen row that is neither answer leaves the question unanswered.
  const choices = lamayeeriChoices(rows);
  if (choices.ok) {
    return (
      <LamayeeriQuestion
        choices={choices}
        answer={answerFor(rows, chosen?.id)}
        onAnswer={(answer) => choose(answer === 'haa' ? choices.haa : choices.maya)}
        saving={saving}
        onConfirm={onSave}
      />
    );
  }

  return (
    <ChoiceStepFrame
      heading="Identify Installation Surface"
      lead="Tap the surface where the plaque will be installed. The system assigns the connection type and kit."
    >
      <View style={styles.grid}>
        {rows.map((row) => (
          <SurfaceTile
            key={String(row.id)}
            row={row}
            chosen={chosen?.id === row.id}
            onPress={() => choose(row)}
          />
        ))}
      </View>

      {chosen ? (
        <View style={styles.recommendation}>
          <Text style={styles.recommendationTitle}>System Recommendation</Text>
          <View style={styles.recommendationRow}>
            <Text style={styles.recommendationLabel}>Connection</Text>
            <Text style={styles.recommendationValue}>{connectionText(chosen)}</Text>
          </View>
          <View style={styles.recommendationRow}>
            <Text style={styles.recommendationLabel}>Hardware Kit</Text>
            <Text style={styles.recommendationValue}>{chosen.kit_name}</Text>
          </View>
          <Text style={styles.recommendationNote}>
            You can’t change the connection — the system decides.
          </Text>
        </View>
      ) : null}

      <ConfirmSurfaceButton surface={chosen} saving={saving} onConfirm={onSave} />
    </ChoiceStepFrame>
  );
}

/**
 * Three tiles of 31.5 % take 94.5 % of a line, and space-between splits the other 5.5 % into two
 * gaps. The tile's border is equally wide in both states, so choosing one changes its colour
 * without moving the grid.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '31.5%',
    marginBottom: 10,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  tileChosen: { borderColor: COLORS.navy },
  tileCheck: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.green,
    zIndex: 1,
  },
  tilePicture: { width: 56, height: 56, borderRadius: 6 },
  tileLabel: {
    marginTop: 6,
    fontSize: 13,
    fontWeight: '600',
    color: COLORS.text,
    textAlign: 'center',
  },
  tileLabelSo: { fontSize: 12, fontStyle: 'italic', color: COLORS.muted, textAlign: 'center' },
  recommendation: {
    marginTop: 6,
    marginBottom: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.green,
    backgroundColor: COLORS.greenSoft,
  },
  recommendationTitle: { fontSize: 15, fontWeight: '700', color: COLORS.green },
  recommendationRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  recommendationLabel: { fontSize: 14, color: COLORS.muted },
  recommendationValue: {
    flex: 1,
    marginLeft: 12,
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.text,
    textAlign: 'right',
  },
  recommendationNote: { marginTop: 10, fontSize: 12, color: COLORS.muted },
});
