// What the web build fetches once the signed-in stack or the drawer first needs it.
export { MainStackNavigator } from './MainStackNavigator';
export { MenuDrawerContent } from '../legacy/MenuDrawerContent';
