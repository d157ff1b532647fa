/*
 * Shows one address in full, with its actions and its photos. Two requests start when the card
 * opens, one for the address and one for its photos, and either may answer first. The card stays
 * on a spinner until the loading flag is cleared, an address is held and the fonts have settled;
 * the photos are not waited for. The first photo load, uploads and deletes all change the same
 * page of images, and a set of deleted ids keeps a late load from undoing a delete.
 */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Ionicons } from '../ui/icons';
import { useFonts } from 'expo-font';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { apiGetAddressImages, type AddressImage, type ImagesPage } from '../api/addressImages';
import { apiGetAddress } from '../api/addressRequests';
import { mediaUri } from '../api/mediaUri';
import { messageOf } from '../lib/messageOf';
import { goHome } from '../navigation/goHome';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { shareText } from '../platform/share';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import { usePhotoSourceSheet, type PhotoSource } from '../ui/photoSourceSheet';
import {
  DELETED_TEXT,
  EMPTY_IMAGES_PAGE,
  addPhotoFrom,
  confirmImageDelete,
  deleteOwnerImage,
  showPhotoToast,
  withLoadedPage,
  withoutImage,
} from './addressPhotos';
import { navigateToAddress, twoDatesDifferenceToString } from './navigateToAddress';
import { getShareAddressMessage } from './shareAddressMessage';
import { SvgCameraSvg } from './SvgCameraSvg';
import { SvgLocationIcon } from './SvgLocationIcon';

/**
 * The keys are the family names that the styles below repeat in fontFamily, so a key and the
 * styles that use it must be renamed together.
 */
const CARD_FONTS = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-SemiBold': Poppins_600SemiBold,
  'Poppins-Bold': Poppins_700Bold,
};

/**
 * These colours are constants because some are needed twice: in the styles, and as the color prop
 * of an icon, which takes a value and not a style.
 */
const LIGHT_ORANGE = '#FFE8CC';
const DEEP_ORANGE = '#E67E00';
const RED = '#E53935';
const BLUE = '#005EF4';

/**
 * The fields have no known types here, so each one is narrowed where it is read: textOf for texts,
 * a comparison with true for flags, Number for the id.
 */
type AddressFields = Record<string, unknown>;

/**
 * Anything that is not a string becomes an empty text: null gives '', and so does the number 5,
 * which is not turned into '5'. The card can then draw a missing field as a blank line.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A temporary address: the time left until it expires. Without an expiry the registry gave
 * no time to tell, so the line says only what the address is.
 */
function TemporaryLine({ expiration }: { expiration: unknown }) {
  // The current time is read during the render. No timer runs here, so the time left changes only
  // when the card renders again.
  const left = twoDatesDifferenceToString(textOf(expiration), new Date());
  if (left === '') return <Text style={styles.kind}>Temporary Address</Text>;
  // The inner Text inherits the font and size of the outer one and changes only the colour. The
  // space after "Temporary" is written as a string because JSX drops a space at the end of a line.
  // If the helper gave "3 days", the line would read "Temporary 3 days remaining".
  return (
    <Text style={styles.kind}>
      {'Temporary '}
      <Text style={styles.remaining}>{`${left} remaining`}</Text>
    </Text>
  );
}

/** The older address card: the code, its kind, directions, sharing and the photos. */
export function AddressDetailView({
  navigation,
  route,
}: MainStackScreenProps<'AddressDetailView'>) {
  const { addressId, comingFromAddressImagesUpdateView } = route.params;
  const [address, setAddress] = useState<AddressFields | null>(null);
  // Starts true so that the first render, which happens before the effect has sent anything,
  // already shows the spinner.
  const [isLoading, setIsLoading] = useState(true);
  // Starting from an empty page rather than null lets the render read images.results at once; the
  // "Take Photo" panel stands there until photos arrive.
  const [images, setImages] = useState<ImagesPage>(EMPTY_IMAGES_PAGE);
  const [fontsLoaded, fontError] = useFonts(CARD_FONTS);
  // A font that cannot load leaves the system font, as at the app's start, not a spinner.
  const fontsReady = fontsLoaded || fontError !== null;

  // Deleted on this card since it opened, so a late first load cannot bring them back.
  const deletedIds = useRef(new Set<number>());

  // Neither request waits for the other. The set of deleted ids is read when the photos arrive,
  // not when they were asked for. If photo 7 is uploaded and deleted while the load is pending,
  // the set holds 7 by the time the answer comes, even if that answer still lists it. A ref suits
  // this, since adding an id must not cause a render.
  useEffect(() => {
    void apiGetAddress(addressId, setAddress, () => setIsLoading(false));
    // The first load may answer after an upload or a delete here; it joins the page as it stands.
    void apiGetAddressImages(addressId, null, (loaded) =>
      setImages(withLoadedPage(loaded, deletedIds.current)),
    );
  }, [addressId]);

  // Rebuilt when the address changes, because the callback closes over it. With an empty
  // dependency list it would keep the null of the first render and no photo would ever be sent.
  const addPhoto = useCallback(
    (source: PhotoSource) => {
      // setImages is handed over so that the upload can change the page itself when it is done;
      // nothing is returned here to act on.
      if (address) void addPhotoFrom(source, address, setImages);
    },
    [address],
  );
  // This hook has to stay above the early return below. React needs the same hooks in the same
  // order on every render, including those that show only the spinner.
  const openActionSheet = usePhotoSourceSheet(addPhoto);

  // The whole deletion sits in the callback given to the confirmation, so no request is sent until
  // that callback runs.
  const deletePhoto = (image: AddressImage) =>
    confirmImageDelete(() => {
      void deleteOwnerImage(image).then((deleted) => {
        // On false the photo stays in the carousel, its id is not recorded and no success toast
        // appears.
        if (!deleted) return;
        // Both this line and the next are needed: the recorded id covers a first load still to
        // come, while withoutImage takes the photo off the page already shown.
        deletedIds.current.add(image.id);
        // Only the id is passed, not a page captured earlier, so the removal applies to the page
        // as it is at that moment and keeps a photo whose upload finished meanwhile.
        setImages(withoutImage(image.id));
        showPhotoToast(DELETED_TEXT);
      });
    });

  // Below this point address is known to be set, for the compiler too, so the handlers and the JSX
  // read its fields without further null checks.
  if (isLoading || !address || !fontsReady) {
    return (
      <View style={styles.centred}>
        <ElnoLoading />
      </View>
    );
  }

  const code = textOf(address.digital_address);
  // Only an explicit true in the route leads home. With the parameter absent or false, the button
  // returns to the previous screen in the stack.
  const onBack = () => {
    if (comingFromAddressImagesUpdateView === true) goHome(navigation);
    else navigation.goBack();
  };
  const onShare = async () => {
    // The button ignores the promise this handler returns, so a rejection has to be caught here.
    // Building the message is inside the try as well, and its failure ends in the same alert.
    try {
      await shareText(getShareAddressMessage(code));
    } catch (failure: unknown) {
      showAlert(messageOf(failure));
    }
  };

  // Editing uses replace, not navigate: this card leaves the stack, so going back from the edit
  // screen does not land on a copy still holding the old values. The kind line treats everything
  // except is_temporary === true as permanent. The carousel and the empty panel open the same
  // photo sheet, so adding a photo works alike from both.
  return (
    <ProtectedPage>
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton onPress={onBack} color="#000000" />

        <View style={styles.summary}>
          <View style={styles.badge}>
            <SvgLocationIcon />
          </View>
          <Text style={styles.title}>{textOf(address.title)}</Text>
          <Text style={styles.code} selectable>
            {code}
          </Text>
          <Text style={styles.place}>{textOf(address.address)}</Text>
          <Text style={styles.description}>{textOf(address.description)}</Text>
          {address.is_temporary === true ? (
            <TemporaryLine expiration={address.date_expiration} />
          ) : (
            <Text style={[styles.kind, styles.permanent]}>Permanent Address</Text>
          )}
        </View>

        <OutlinedButton
          label="Edit Digital Address"
          onPress={() => navigation.replace('AddressUpdateView', { addressId: Number(address.id) })}
        />
        <View style={styles.row}>
          <OutlinedButton
            label="Navigate to"
            icon="navigate-outline"
            onPress={() => navigateToAddress(address)}
            grow
          />
          <OutlinedButton label="Share" icon="share-social-outline" onPress={onShare} grow />
        </View>

        <View style={styles.photos}>
          {images.results.length > 0 ? (
            <PhotoCarousel images={images.results} onDelete={deletePhoto} onAdd={openActionSheet} />
          ) : (
            <View style={styles.noPhotos}>
              <SvgCameraSvg />
              <Pressable
                onPress={openActionSheet}
                accessibilityRole="button"
                accessibilityLabel="Take Photo"
                style={styles.addButton}
              >
                <Ionicons name="add" size={20} color={DEEP_ORANGE} />
                <Text style={styles.addText}>Take Photo</Text>
              </Pressable>
            </View>
          )}
        </View>
      </ScrollView>
    </ProtectedPage>
  );
}

interface OutlinedButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Limited to names in the Ionicons glyph map, so a misspelt icon fails at compile time.
   */
  icon?: keyof typeof Ionicons.glyphMap;
  /**
   * For buttons placed side by side in a row; a button standing alone leaves it out and takes the
   * width its parent gives it.
   */
  grow?: boolean;
}

/**
 * With grow, each button gets flex 1 and they share what the gap leaves. In a row 320 wide with
 * two buttons and a gap of 12, each is (320 - 12) / 2 = 154 wide.
 */
function OutlinedButton({ label, onPress, icon, grow }: OutlinedButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.outlined, grow ? styles.grow : null]}
    >
      {icon ? <Ionicons name={icon} size={18} color="#1D1D1F" /> : null}
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

interface PhotoCarouselProps {
  images: AddressImage[];
  onDelete: (image: AddressImage) => void;
  onAdd: () => void;
}

/**
 * Meant for at least one image. The add button is positioned absolutely and takes no room of its
 * own, so the slides, 200 high, give the block the height it floats over.
 */
function PhotoCarousel({ images, onDelete, onAdd }: PhotoCarouselProps) {
  const { width } = useWindowDimensions();
  // Taken from the window, not from the panel around the carousel: a window 360 wide gives slides
  // of 288. The hook renders again when the window changes, so the slides follow a rotation.
  const imageWidth = width * 0.8;
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {images.map((image) => {
          // Without a usable address the Image gets no source. The slide keeps its size and its
          // delete button, so such a photo can still be removed.
          const uri = mediaUri(image.file);
          // Keyed by the photo's id, not its position, so deleting one slide does not hand its
          // view to the next photo. The hitSlop of 8 on each side widens the touch area of the
          // 30-point delete button to 46.
          return (
            <View key={image.id} style={[styles.slide, { width: imageWidth }]}>
              <Image
                source={uri ? { uri } : undefined}
                style={styles.slideImage}
                resizeMode="cover"
                accessibilityLabel="Address photo"
              />
              <Pressable
                onPress={() => onDelete(image)}
                accessibilityRole="button"
                accessibilityLabel="Delete image"
                hitSlop={8}
                style={styles.deleteButton}
              >
                <Ionicons name="trash" size={16} color="#FFFFFF" />
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <Pressable
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel="Take Photo"
        style={styles.floatingAdd}
      >
        <Ionicons name="camera-outline" size={18} color={DEEP_ORANGE} />
        <Text style={styles.addText}>Take Photo</Text>
      </Pressable>
    </View>
  );
}

/**
 * A radius of half the side makes the badge (32 and 16) and the delete button (30 and 15) round.
 * The delete button is placed against its slide and scrolls with it; floatingAdd is placed against
 * the block around the scroller and stays still.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40 },
  summary: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { fontFamily: 'Poppins-Regular', fontSize: 13, color: '#8E8E93' },
  code: { fontFamily: 'Poppins-Bold', fontSize: 36, color: '#1D1D1F', textAlign: 'center' },
  place: { fontFamily: 'Poppins-Regular', fontSize: 14, color: '#8E8E93', textAlign: 'center' },
  description: {
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    color: '#1D1D1F',
    textAlign: 'center',
    marginTop: 6,
  },
  kind: { fontFamily: 'Poppins-Medium', fontSize: 14, color: '#1D1D1F', marginTop: 10 },
  remaining: { color: RED },
  permanent: { color: BLUE },
  row: { flexDirection: 'row', gap: 12, marginTop: 12 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#C6C6C6',
    borderRadius: 10,
    paddingVertical: 12,
  },
  grow: { flex: 1 },
  outlinedText: { fontFamily: 'Poppins-Medium', fontSize: 14, color: '#1D1D1F' },
  photos: {
    marginTop: 20,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#F7F7F8',
  },
  noPhotos: { alignItems: 'center', paddingVertical: 12 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: LIGHT_ORANGE,
  },
  addText: { fontFamily: 'Poppins-Medium', fontSize: 14, color: DEEP_ORANGE },
  slide: { height: 200, marginRight: 12 },
  slideImage: { width: '100%', height: '100%', borderRadius: 12 },
  deleteButton: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floatingAdd: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: LIGHT_ORANGE,
  },
});
