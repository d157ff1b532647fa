import { useActionSheet } from '@expo/react-native-action-sheet';
import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  compress,
  pickAddressPhoto,
  takeAddressPhoto,
  type CapturedPhoto,
} from '../../ui/photoCapture';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import type { CreatedRecord } from '../create/offlinePlaceholder';
import { keepStepPhoto, pendingPhotoAsset, showPhotoFailure } from './poiPhotoActions';
import { CAMERA_WAS_OPEN_NOTE, RECOVERED_NOTE, noPhotoText, photoCountText } from './poiRules';
import { tellQueuedItemGone } from '../queuedItemGone';
import { StepButton } from '../stepParts/StepButton';
import type { DraftPhoto } from '../draft/wizardDraft';

export interface StepPOIPhotosProps {
  created: CreatedRecord | null;
  photos?: DraftPhoto[];
  onPhotos: (photos: DraftPhoto[]) => void;
  /** The draft's flag: the camera was open (also when the app was ended meanwhile). */
  photoPending?: boolean;
  onPhotoIntent: (pending: boolean) => void;
  /** The queued item of a registration waiting on the phone; null for a registry record. */
  queueId?: string | null;
  onDone: () => void;
}

type PhotoSource = () => Promise<CapturedPhoto | null>;

const NO_PHOTOS: DraftPhoto[] = [];

const LEAD =
  "At least one photo is required for every address — it is the record's evidence. Take a clear shot of the entrance or the whole building from the front, where possible.";

/** The entrance photo of the record: at least one before the wizard goes on. */
export function StepPOIPhotos({
  created,
  photos = NO_PHOTOS,
  onPhotos,
  photoPending = false,
  onPhotoIntent,
  queueId = null,
  onDone,
}: StepPOIPhotosProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | null>(null);

  // What the asynchronous work reads when it ends: the latest props, not those of the
  // drawing that started it. An append goes onto the latest list, so two photos that end
  // close together both stay.
  const latest = useRef({ created, queueId, photos, onPhotos, onPhotoIntent });
  useEffect(() => {
    latest.current = { created, queueId, photos, onPhotos, onPhotoIntent };
  });
  const pendingAtMount = useRef(photoPending);
  const mounted = useRef(true);
  const working = useRef(0);

  const enter = useCallback(() => {
    working.current += 1;
    setBusy(true);
  }, []);
  const leave = useCallback(() => {
    working.current -= 1;
    if (mounted.current && working.current === 0) setBusy(false);
  }, []);

  /**
   * Keeps the photo and appends it; false when nothing was kept. A queued registration gone
   * from the phone keeps nothing, yet the photo joins the list and counts for "Continue", so
   * the officer is not held on a step that can never save.
   */
  const keep = useCallback(async (photo: CapturedPhoto): Promise<boolean> => {
    const { created: record, queueId: itemId } = latest.current;
    const kept = await keepStepPhoto(record, itemId, photo);
    if (!kept) tellQueuedItemGone(itemId ?? undefined);
    const next = [...latest.current.photos, kept ?? { uri: photo.uri, local: true }];
    latest.current.photos = next;
    latest.current.onPhotos(next);
    return kept !== null;
  }, []);

  const addPhoto = useCallback(
    async (source: PhotoSource) => {
      if (working.current > 0) return;
      enter();
      setNote(null);
      latest.current.onPhotoIntent(true);
      try {
        const photo = await source();
        if (photo) await keep(photo);
      } catch (error) {
        showPhotoFailure(error);
      } finally {
        latest.current.onPhotoIntent(false);
        leave();
      }
    },
    [enter, keep, leave],
  );

  // Once per mount: a picture the camera delivered while Android had ended the app. It is
  // this registration's only when this registration's draft had the camera open; any other
  // is dropped rather than attached to whatever registration is on screen.
  useEffect(() => {
    mounted.current = true;
    const giveUp = () => {
      if (pendingAtMount.current && mounted.current) setNote(CAMERA_WAS_OPEN_NOTE);
      latest.current.onPhotoIntent(false);
    };
    void (async () => {
      const asset = await pendingPhotoAsset();
      if (!asset || !mounted.current) {
        giveUp();
        return;
      }
      if (!pendingAtMount.current) {
        console.warn('[StepPOIPhotos] dropped a camera result this registration did not ask for');
        giveUp();
        return;
      }
      enter();
      try {
        const photo = await compress(asset);
        if (!mounted.current) {
          console.warn('[StepPOIPhotos] dropped a recovered photo: the step closed meanwhile');
          return;
        }
        if (await keep(photo)) setNote(RECOVERED_NOTE);
      } catch (error) {
        showPhotoFailure(error);
      } finally {
        latest.current.onPhotoIntent(false);
        leave();
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [enter, keep, leave]);

  const openSheet = () => {
    showActionSheetWithOptions(
      {
        title: 'Photo of this place',
        options: ['Take photo', 'Choose from gallery', 'Cancel'],
        cancelButtonIndex: 2,
        useModal: true,
      },
      (index) => {
        if (index === 0) void addPhoto(takeAddressPhoto);
        else if (index === 1) void addPhoto(pickAddressPhoto);
      },
    );
  };

  const count = photos.length;
  return (
    <ChoiceStepFrame heading="Photograph this address" lead={LEAD}>
      <ScrollView horizontal contentContainerStyle={styles.strip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add photo"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={openSheet}
          style={({ pressed }) => [styles.tile, styles.addTile, pressed && styles.pressed]}
        >
          {busy ? (
            <ActivityIndicator color={COLORS.navy} testID="photo-busy" />
          ) : (
            <>
              <MaterialCommunityIcons name="camera-plus-outline" size={28} color={COLORS.navy} />
              <Text style={styles.addText}>Add photo</Text>
            </>
          )}
        </Pressable>
        {photos.map((photo, index) => (
          <View key={`${photo.uri}#${index}`} style={styles.tile} testID="photo-thumbnail">
            <Image source={{ uri: photo.uri }} style={styles.thumbnail} />
            <View style={styles.check}>
              <Feather name="check" size={12} color={COLORS.surface} />
            </View>
          </View>
        ))}
      </ScrollView>

      <Text style={styles.count}>{photoCountText(count)}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}

      <StepButton
        disabledLook="faded"
        kind="primary"
        label={count === 0 ? 'Add a photo to continue' : 'Continue'}
        disabled={busy || count === 0}
        onPress={onDone}
      />
      {count === 0 ? (
        <Text style={styles.missing}>{noPhotoText(created?.digital_address)}</Text>
      ) : null}
    </ChoiceStepFrame>
  );
}

const TILE = 96;

const styles = StyleSheet.create({
  strip: { paddingVertical: 4 },
  tile: {
    width: TILE,
    height: TILE,
    marginRight: 10,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.navy,
  },
  addText: { marginTop: 4, fontSize: 13, fontWeight: '600', color: COLORS.navy },
  thumbnail: { width: TILE, height: TILE },
  check: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.green,
  },
  count: { marginTop: 12, fontSize: 14, fontWeight: '600', color: COLORS.text },
  note: { marginTop: 6, fontSize: 14, color: COLORS.navy },
  missing: { marginTop: 8, fontSize: 13, color: COLORS.muted },
  pressed: { opacity: 0.7 },
});
