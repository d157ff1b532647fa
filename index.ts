// The first screen's fonts first: their load starts while the rest of the app's code is read.
import './src/ui/appFonts';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
