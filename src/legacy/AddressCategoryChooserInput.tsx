/*
 * Lets the officer pick one category from a tree that is fetched once, on mount. The answer goes
 * into `page`, and `level` marks the node whose children the modal lists, so moving through the
 * tree only changes `level` and fetches nothing. Pressing a row either goes one level down or ends
 * in `choose`, which stores the pick in `chosen`. An effect on `chosen` then tells the parent, so
 * a preselected category and a pressed one are reported the same way. Until the request ends, a
 * spinner stands in for the whole field.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { fetchAddressCategories, type AddressCategory } from '../api/addressRequests';
import type { ResultPage } from '../api/resultPage';
import { BlurBackdrop } from '../platform/blur';
import { ElnoLoading } from '../ui/ElnoLoading';
import { Ionicons } from '../ui/icons';
import { findCategoryParentRecursively, findCategoryRecursively } from './categoryTree';

/**
 * Also serves as the field's accessibility label until something is chosen, so a screen reader
 * announces it and the form's tests find the field by it.
 */
export const CHOOSE_A_CATEGORY = 'Choose a category';

const NAVY = '#003366';

/** The chosen category, or none (id null) before a choice. */
interface ChosenCategory {
  /**
   * The reporting effect tests this for null, so it decides whether the parent is told at all.
   */
  id: number | null;
  title: string;
  slug: string;
}

/**
 * With the id null, the effect that reports a choice stays silent on the first render.
 */
const NOTHING_CHOSEN: ChosenCategory = { id: null, title: '', slug: '' };
/**
 * `page.results` is read on each render, even while the spinner shows, so the state has to start
 * with an array and not with null.
 */
const EMPTY_PAGE: ResultPage<AddressCategory> = {
  count: 0,
  next: null,
  previous: null,
  results: [],
};

export interface AddressCategoryChooserInputProps {
  /** The category shown as chosen at first, when the first page holds it. */
  initialCategoryId: number | null;
  /** Hears every change of the choice to a category. */
  setChosenCategoryId: (id: number) => void;
  /** Handed to the text field as they are. */
  customInputProps?: TextInputProps;
}

/**
 * A null or missing `children` reads as an empty list, so such a node counts as a leaf just as one
 * with `[]` does.
 */
const childrenOf = (node: AddressCategory): AddressCategory[] => node.children ?? [];

/**
 * The category field of the older address forms: a read-only field that opens a modal in which
 * the officer walks the registry's category tree level by level and picks a leaf.
 */
export function AddressCategoryChooserInput({
  initialCategoryId,
  setChosenCategoryId,
  customInputProps,
}: AddressCategoryChooserInputProps) {
  const [loading, setLoading] = useState(true);
  const [visible, setVisible] = useState(false);
  // Seen only while the chosen title is empty, because the text field prefers its value and the
  // label falls back to this text.
  const [placeholder, setPlaceholder] = useState(CHOOSE_A_CATEGORY);
  const [page, setPage] = useState(EMPTY_PAGE);
  // The node whose children the modal lists; null is the top level.
  const [level, setLevel] = useState<AddressCategory | null>(null);
  const [chosen, setChosen] = useState(NOTHING_CHOSEN);

  // An effect event calls the newest callback without making it a dependency. The create form
  // passes a new arrow function on each render, and its callback updates the form, so as a
  // dependency it would report the same choice again and again.
  const reportChoice = useEffectEvent((id: number) => setChosenCategoryId(id));
  const onLoaded = useEffectEvent((answered: ResultPage<AddressCategory>) => {
    if (initialCategoryId !== null) {
      // Searches the answer itself, because `page` still holds the earlier value during this call.
      // When the id is not in it, nothing is chosen and nothing is reported.
      const found = findCategoryRecursively(initialCategoryId, answered.results);
      if (found) choose(found);
    }
    setPage(answered);
    setLevel(null);
  });

  // Runs on mount and not on prop changes: a later `initialCategoryId` does not select anything.
  // The last callback is what takes the spinner away.
  useEffect(() => {
    void fetchAddressCategories(1, '', onLoaded, () => setLoading(false));
  }, []);

  // `choose` builds a new object each time, so picking the same category twice reports it twice.
  // The preselected category is reported too.
  useEffect(() => {
    if (chosen.id !== null) reportChoice(chosen.id);
  }, [chosen]);

  // A new choice closes the modal and takes the list back to the top level.
  function choose(node: AddressCategory) {
    // Copies three fields out of the node, with an empty string for a missing slug, so `slug` is a
    // string for every choice.
    setChosen({ id: node.id, title: node.title, slug: node.slug ?? '' });
    setVisible(false);
    setLevel(null);
  }

  // An empty `children` list cannot become the level by a press, since `onRow` descends only into
  // nodes that have children.
  const listed = level ? childrenOf(level) : page.results;

  // A node with children is opened and not chosen. With Business (1) holding Pharmacy (4),
  // pressing Business lists Pharmacy, and pressing Pharmacy, which has no children, chooses 4.
  const onRow = (node: AddressCategory) => {
    if (childrenOf(node).length > 0) {
      setLevel(node);
      return;
    }
    choose(node);
    setPlaceholder(node.slug ?? '');
  };

  // Goes up one level, or closes the modal when the list is already at the top.
  const onBack = () => {
    if (level === null) {
      setVisible(false);
      return;
    }
    // The parent is looked up from the root of the fetched tree, as the component keeps no trail
    // of opened levels. A null result shows the top level.
    setLevel(findCategoryParentRecursively(level.id, page.results));
  };

  // Cancel and the platform's close request only hide the modal: it reopens where it was.
  const hide = () => setVisible(false);

  // This return has to stay below the hooks above it, because React needs the same hooks in the
  // same order on each render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ElnoLoading />
      </View>
    );
  }

  // The text field only displays the choice: it is not editable and ignores touches, so a tap
  // anywhere on it reaches the surrounding `Pressable`. `customInputProps` is spread last and
  // therefore overrides the props set before it, `value` and `editable` included.
  return (
    <>
      <Pressable
        onPress={() => setVisible(true)}
        style={styles.field}
        accessibilityRole="button"
        accessibilityLabel={chosen.title || placeholder}
      >
        <TextInput
          style={styles.input}
          value={chosen.title}
          placeholder={placeholder}
          editable={false}
          pointerEvents="none"
          {...customInputProps}
        />
        <Ionicons name="chevron-down" size={20} color={NAVY} />
      </Pressable>
      <Modal visible={visible} transparent animationType="slide" onRequestClose={hide}>
        <BlurBackdrop intensity={88} tint="dark" style={StyleSheet.absoluteFill}>
          <View style={styles.tint}>
            <View style={styles.card} accessibilityViewIsModal>
              <View style={styles.header}>
                <Pressable onPress={onBack} accessibilityRole="button" style={styles.headerSide}>
                  <Text style={styles.back}>{'< Back'}</Text>
                </Pressable>
                <Text style={styles.heading}>Categories</Text>
                <View style={styles.headerSide} />
              </View>
              <FlatList
                style={styles.list}
                data={listed}
                keyExtractor={(node) => String(node.id)}
                renderItem={({ item }) => (
                  <Pressable
                    onPress={() => onRow(item)}
                    accessibilityRole="button"
                    accessibilityLabel={item.title}
                    style={styles.row}
                  >
                    <Text style={styles.rowTitle}>{item.title}</Text>
                    {childrenOf(item).length > 0 ? (
                      <Ionicons name="chevron-forward" size={18} color={NAVY} />
                    ) : null}
                  </Pressable>
                )}
              />
              <Pressable onPress={hide} accessibilityRole="button" style={styles.cancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
            </View>
          </View>
        </BlurBackdrop>
      </Modal>
    </>
  );
}

/**
 * The two `headerSide` boxes share the free width equally, which keeps the heading centred beside
 * the back link. `flexGrow: 0` on the list lets the card shrink around a short level, while
 * `maxHeight` makes a long one scroll.
 */
const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#C6C6C6',
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: '#FFFFFF',
  },
  input: {
    flex: 1,
    paddingVertical: 10,
    color: '#111827',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
  },
  tint: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,94,245,0.2)',
  },
  card: {
    width: '80%',
    maxHeight: '75%',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  headerSide: { flex: 1 },
  back: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 14 },
  heading: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 16 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  rowTitle: { flex: 1, color: '#111827', fontFamily: 'Poppins-Bold', fontSize: 14 },
  cancel: {
    marginTop: 12,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#f87171',
  },
  cancelText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});
