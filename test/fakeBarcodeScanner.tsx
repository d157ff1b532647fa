/**
 * A stand-in for the barcode scanner seam: the camera permission is a flag, and a test "scans"
 * a code into whichever scanner view is on screen.
 *
 *   jest.mock('../platform/barcodeScanner', () => require('../../test/fakeBarcodeScanner').fakeBarcodeScannerModule);
 *   import { barcodeScannerFake } from '../../test/fakeBarcodeScanner';
 *   beforeEach(() => barcodeScannerFake.reset());   // permission granted, no view shown
 *
 *   barcodeScannerFake.granted = false;             // the officer refuses the camera
 *   await act(async () => barcodeScannerFake.scan('qel-h-0001'));
 *   barcodeScannerFake.permissionRequests;          // how often the permission was asked
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type * as ScannerSeam from '../src/platform/barcodeScanner';

type Listener = (data: string) => void;

let listener: Listener | null = null;

export const barcodeScannerFake = {
  granted: true,
  permissionRequests: 0,
  reset(): void {
    barcodeScannerFake.granted = true;
    barcodeScannerFake.permissionRequests = 0;
    listener = null;
  },
  /** Whether a scanner view is on screen now. */
  showing(): boolean {
    return listener !== null;
  },
  /** The camera reads a code carrying this data; fails when no scanner is on screen. */
  scan(data: string): void {
    if (!listener) throw new Error('no scanner view is showing');
    listener(data);
  },
};

function FakeScannerView({ onScanned }: ScannerSeam.BarcodeScannerViewProps) {
  // The view on screen is the one the camera feeds, for as long as it shows.
  useEffect(() => {
    listener = onScanned;
    return () => {
      if (listener === onScanned) listener = null;
    };
  }, [onScanned]);
  return <View testID="barcode-scanner-view" />;
}

export const fakeBarcodeScannerModule: typeof ScannerSeam = {
  PLAQUE_CODE_TYPES: ['qr', 'code128', 'code39', 'ean13', 'datamatrix'],
  requestScannerPermission: async () => {
    barcodeScannerFake.permissionRequests += 1;
    return barcodeScannerFake.granted;
  },
  BarcodeScannerView: FakeScannerView,
};
