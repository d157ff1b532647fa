/*
 * Renders the guide addresses held in the store as a list that loads further pages at its end, and
 * swaps it for search results while the search field holds text. Rows and the next page's address
 * come from the store, whereas search results stay in component state. A new term goes to
 * searchAddresses, which numbers its runs; reaching the list's end calls fetchAddressesNextPage,
 * which stands back while a search or page is under way. No first page is requested here, so with
 * nothing in the store the empty message shows.
 */
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { messageOf } from '../lib/messageOf';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { getGuideAddressesByPageUrl } from '../state/guideActions';
import type { GuideAddressRecord } from '../state/guideAddressReducer';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import { GuideAddressListItem } from './GuideAddressListItem';
import { searchGuideAddresses } from './guideAddressSearch';
import { NoResults } from './NoResults';
import { SearchAddressesInput } from './SearchAddressesInput';

export const NO_GUIDE_ADDRESSES_TEXT = 'Well! No guide addresses created yet...';
export const NO_MATCH_TEXT =
  "We're sorry. We were not able to find a match from your guide addresses.";

/**
 * List keys must be strings, hence the conversion; two records with the same id would clash as
 * keys.
 */
const keyOf = (record: GuideAddressRecord): string => String(record.id);
const renderCard = ({ item }: { item: GuideAddressRecord }) => (
  <GuideAddressListItem address={item} />
);
/**
 * Reads styles, which is declared further down. That works because the function body runs at
 * render time, after the whole module has been evaluated.
 */
const Gap = () => <View style={styles.gap} />;

/** The local guide: the officer's guide addresses as the store holds them, paged, and a search. */
export function GuideAddressListView({ navigation }: MainStackScreenProps<'GuideAddressListView'>) {
  const guideAddressesState = useAppSelector((state) => state.guideAddressReducer);
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const getGuideAddressesByPageUrlDispatch = useCallback(
    (url: string, done: () => void) => dispatch(getGuideAddressesByPageUrl(url, done)),
    [dispatch],
  );

  const [searchKeywords, setSearchKeywords] = useState('');
  const [searchResults, setSearchResults] = useState<GuideAddressRecord[]>([]);
  // One busy flag for both: no page is fetched while either is under way. Each half is kept in a
  // ref as well, since the list's end can ask twice before a render.
  const [searching, setSearching] = useState(false);
  const [paging, setPaging] = useState(false);
  const searchingRef = useRef(false);
  const pagingRef = useRef(false);
  // Only the latest search counts: an earlier term's answer that comes later is dropped.
  const latestSearch = useRef(0);
  // Drives the spinner under the stored list. The fetch guard reads the refs instead, as this
  // value is fixed for the render it was computed in.
  const busy = searching || paging;

  const searchAddresses = async (term: string) => {
    // The number goes up before the empty check, so clearing the field also outdates a request
    // still in flight. Example: "ha" is run 1 and "har" run 2; when the answer for "ha" arrives, 1
    // no longer equals 2 and it is dropped.
    latestSearch.current += 1;
    const run = latestSearch.current;
    if (term === '') {
      // Nothing of a search shows while the field is empty: no request, the results dropped.
      searchingRef.current = false;
      setSearching(false);
      setSearchResults([]);
      return;
    }
    searchingRef.current = true;
    setSearching(true);
    try {
      const found = await searchGuideAddresses(term);
      if (run === latestSearch.current) setSearchResults(found);
    } catch (failure: unknown) {
      console.warn('[GuideAddressListView] search failed:', messageOf(failure));
    }
    // An outdated run leaves the flags alone, because they now belong to the newer search;
    // lowering them here would let a page load while that one is still waiting. This also runs
    // after a failure, so a failed latest search does not block paging.
    if (run === latestSearch.current) {
      searchingRef.current = false;
      setSearching(false);
    }
  };

  // Called when the scroll position comes within half a visible length of the list's end. A
  // missing next address means there is no further page to ask for, so the call returns without
  // touching the flags.
  const fetchAddressesNextPage = () => {
    const { next } = guideAddressesState;
    if (!next || searchingRef.current || pagingRef.current) return;
    // Both flags go up before the dispatch. Were they raised after it, a callback that ran at once
    // would be overwritten and paging would stay blocked.
    pagingRef.current = true;
    setPaging(true);
    void getGuideAddressesByPageUrlDispatch(next, () => {
      pagingRef.current = false;
      setPaging(false);
    });
  };

  const rows = guideAddressesState.results;
  // The text in the field picks the view, not the results: with text present the stored list is
  // unmounted, even if nothing was found.
  const searched = searchKeywords !== '';

  // The two empty messages sit in separate slots rather than one with a changing text, because
  // NoResults keeps the message it was mounted with.
  return (
    <ProtectedPage>
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <BackButton onPress={() => navigation.goBack()} color="#1D1D1F" size={24} />
        <View style={styles.searchBox}>
          <SearchAddressesInput
            searchKeywords={searchKeywords}
            setSearchKeywords={setSearchKeywords}
            searchAddressesCallback={(term) => void searchAddresses(term)}
          />
        </View>
      </View>
      <Text style={styles.title}>Local Guide</Text>
      {rows.length === 0 && !searched ? <NoResults message={NO_GUIDE_ADDRESSES_TEXT} /> : null}
      {searchResults.length === 0 && searched ? <NoResults message={NO_MATCH_TEXT} /> : null}
      {searched ? (
        <FlatList
          testID="guide-search-list"
          data={searchResults}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
        />
      ) : null}
      {rows.length > 0 && !searched ? (
        <FlatList
          testID="guide-list"
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          onEndReached={fetchAddressesNextPage}
          onEndReachedThreshold={0.5}
          ListFooterComponent={
            busy ? (
              <View style={styles.footer} testID="guide-list-busy">
                <ElnoLoading />
              </View>
            ) : null
          }
        />
      ) : null}
    </ProtectedPage>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
    backgroundColor: '#F2F3F7',
  },
  searchBox: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 10 },
  title: {
    marginVertical: 14,
    color: '#1D1D1F',
    fontFamily: 'Poppins-SemiBold',
    fontSize: 20,
    textAlign: 'center',
  },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 12 },
  footer: { paddingVertical: 16 },
});
