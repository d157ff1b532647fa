import { Image, StyleSheet, View } from 'react-native';

/** What shows while the fonts load: the splash picture, whole, on white. */
export function SplashHold() {
  return (
    <View style={styles.page} testID="splash-hold">
      <Image
        source={require('../../assets/QEL_Splash_Screen.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  picture: { flex: 1, width: '100%', height: '100%' },
});
