import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

// The phone's back camera as a barcode scanner, for the codes printed on address plaques.

export const PLAQUE_CODE_TYPES: BarcodeType[] = ['qr', 'code128', 'code39', 'ean13', 'datamatrix'];

/** True when the camera may be used, asking the officer when it has not been granted yet. */
export async function requestScannerPermission(): Promise<boolean> {
  const current = await Camera.getCameraPermissionsAsync();
  if (current.granted) return true;
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export interface BarcodeScannerViewProps {
  /** Every code read, with its data; the caller decides which one counts. */
  onScanned: (data: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera, filling its box, reporting the plaque codes it reads. */
export function BarcodeScannerView({ onScanned, style }: BarcodeScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: PLAQUE_CODE_TYPES }}
      onBarcodeScanned={(result) => onScanned(result.data)}
    />
  );
}
