import { StyleSheet, View } from 'react-native';

import { SvgLogo } from './SvgLogo';

/** The logo in a round navy frame: the icon of the menu's first row. */
export function MorvetIcon() {
  return (
    <View style={styles.frame}>
      <SvgLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes the menu's 28-wide icon cell; the unsized logo fills it and keeps its shape.
  frame: {
    width: 28,
    height: 28,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: 2,
    borderRadius: 100,
    borderWidth: 2,
    borderColor: '#003366',
  },
});
