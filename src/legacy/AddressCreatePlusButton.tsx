/*
 * Offers two cards, permanent and temporary, and opens `AddressCreateView` with one boolean that
 * tells which was pressed. The component holds no state and fetches nothing: both buttons go
 * through `open`, and the rest is layout. `Badge` and `ContinueButton` take their colours as
 * props, so both cards share one structure.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '../navigation/routes';
import { SvgBriefCaseIcon } from './SvgBriefCaseIcon';
import { SvgBuildingIcon } from './SvgBuildingIcon';
import { SvgHouseIcon } from './SvgHouseIcon';
import { SvgLocationIcon } from './SvgLocationIcon';

const NAVY = '#003366';
const ORANGE = '#FFA500';
/**
 * Colours the "4 weeks." text as well as the temporary button's outline and lettering. The test
 * compares this exact value.
 */
const RED = 'rgb(252,47,47)';
const GREY_TEXT = '#6B7280';
const OUTLINE_GREY = '#C6C6C6';

export interface AddressCreatePlusButtonProps {
  /**
   * Narrowed to `navigate`, the one method used, so a caller can pass any object that has it with
   * this signature.
   */
  navigation: Pick<NativeStackNavigationProp<MainStackParamList>, 'navigate'>;
}

/**
 * One round icon in a row of overlapping ones. Each badge not marked `first` moves 6 to the left:
 * three badges of width 40 take 40 + 34 + 34 = 108.
 */
function Badge({
  ground,
  children,
  first,
}: {
  ground: string;
  children: ReactNode;
  /**
   * Left out, it counts as false and the badge overlaps its neighbour, so the leading badge of a
   * row has to set it.
   */
  first?: boolean;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: ground }, !first && styles.overlap]}>
      {children}
    </View>
  );
}

/**
 * Border and text colours are separate because the permanent card uses a grey outline with dark
 * lettering, while the temporary card uses red for both.
 */
interface ContinueProps {
  outline: string;
  lettering: string;
  onPress: () => void;
  testID: string;
}

/**
 * The visible text is the same for both cards, so `testID` is what identifies a button.
 */
function ContinueButton({ outline, lettering, onPress, testID }: ContinueProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.continue, { borderColor: outline }]}
    >
      <Text style={[styles.continueText, { color: lettering }]}>Continue</Text>
    </Pressable>
  );
}

/** The first stage of an older creation: a permanent or a temporary address. */
export function AddressCreatePlusButton({ navigation }: AddressCreatePlusButtonProps) {
  // True stands for permanent and false for temporary. The flag is the only thing handed to the
  // next screen.
  const open = (addressIsPermanent: boolean) =>
    navigation.navigate('AddressCreateView', { addressIsPermanent });

  // The progress value 30 is announced to screen readers, while the visible bar gets its width
  // from `fill` in the styles. The two are not linked, so they have to be changed together. The
  // cards scroll inside the white sheet, and the heading and bar stay in place above it.
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Generate a Digital Address</Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityValue={{ now: 30 }}
      >
        <View style={styles.fill} />
      </View>
      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.sheetContent}>
          <Text style={styles.sheetTitle}>Select Address Type</Text>

          <View style={[styles.card, styles.permanentCard]}>
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}> Permanent address</Text>
              <View style={styles.badges}>
                <Badge ground="#FEF3D5" first>
                  <SvgBuildingIcon />
                </Badge>
                <Badge ground="#FEF3D5">
                  <SvgBriefCaseIcon />
                </Badge>
                <Badge ground="#FEF3D5">
                  <SvgHouseIcon />
                </Badge>
              </View>
            </View>
            <Text style={styles.cardText}>
              This is a long-term addresses that can be attached to permanent structures like homes,
              land, businesses and more and they are editable.
            </Text>
            <ContinueButton
              outline={OUTLINE_GREY}
              lettering="#1D1D1F"
              onPress={() => open(true)}
              testID="permanent-continue"
            />
          </View>

          <View style={[styles.card, styles.temporaryCard]}>
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}> Temporary Digital Address</Text>
              <View style={styles.badges}>
                <Badge ground="#F6F6F6" first>
                  <SvgLocationIcon />
                </Badge>
              </View>
            </View>
            <Text style={styles.cardText}>
              {"This is a one-time Address that's automatically deleted after "}
              <Text style={styles.red}>4 weeks.</Text> These are commonly used during emergencies.
            </Text>
            <ContinueButton
              outline={RED}
              lettering={RED}
              onPress={() => open(false)}
              testID="temporary-continue"
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * `page` centres its children, so `sheet` needs `alignSelf: 'stretch'` to reach full width, and
 * `flex: 1` to take the height left below the bar. `overflow: 'hidden'` clips the scrolling cards
 * to the rounded top corners, and the fill to the rounded track. The white border of `badge` keeps
 * overlapping circles visibly apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NAVY, alignItems: 'center', paddingTop: 24 },
  heading: { fontFamily: 'Poppins-SemiBold', fontSize: 20, color: '#FFFFFF' },
  track: {
    width: '50%',
    height: 8,
    borderRadius: 4,
    backgroundColor: '#E6ECF3',
    marginTop: 12,
    marginBottom: 20,
    overflow: 'hidden',
  },
  fill: { width: '30%', height: '100%', borderRadius: 4, backgroundColor: ORANGE },
  sheet: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  sheetContent: { padding: 20, paddingBottom: 40 },
  sheetTitle: { fontFamily: 'Poppins-SemiBold', fontSize: 18, color: '#1D1D1F', marginBottom: 16 },
  card: { borderRadius: 16, padding: 16, marginBottom: 16 },
  permanentCard: { borderWidth: 1, borderColor: OUTLINE_GREY, backgroundColor: '#FFFFFF' },
  temporaryCard: { backgroundColor: '#FFF1F1' },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flexShrink: 1, fontFamily: 'Poppins-Bold', fontSize: 15, color: '#1D1D1F' },
  badges: { flexDirection: 'row' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlap: { marginLeft: -6 },
  cardText: {
    fontFamily: 'Poppins-Regular',
    fontSize: 13,
    color: GREY_TEXT,
    marginTop: 12,
    lineHeight: 20,
  },
  red: { color: RED },
  continue: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 12,
    borderRadius: 100,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
  },
  continueText: { fontFamily: 'Poppins-Medium', fontSize: 15 },
});
