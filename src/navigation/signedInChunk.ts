import { lazyChunk } from './lazyChunk';

// The signed-in screens and the drawer's menu, which leads only to them, are one chunk of the
// web build: a module that both needed would otherwise go into the bundle every start loads.
export const signedInChunk = lazyChunk('the signed-in screens', () => import('./signedInScreens'));
