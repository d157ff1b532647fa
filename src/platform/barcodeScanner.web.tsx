import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser has no scanner here: its barcode detector is missing in desktop Chromium, and
// the fallback detector loads its engine from the internet. The serial is typed instead.

export const PLAQUE_CODE_TYPES = ['qr', 'code128', 'code39', 'ean13', 'datamatrix'];

export const SCANNER_UNAVAILABLE_TEXT =
  'The scanner is not available in the browser. Type the serial instead.';

/** No camera is used in the browser, so there is nothing to ask. */
export async function requestScannerPermission(): Promise<boolean> {
  return true;
}

export interface BarcodeScannerViewProps {
  onScanned: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function BarcodeScannerView({ style }: BarcodeScannerViewProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>{SCANNER_UNAVAILABLE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { margin: 24, fontSize: 16, textAlign: 'center', color: '#FFFFFF' },
});
