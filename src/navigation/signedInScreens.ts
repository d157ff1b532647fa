// Read with this chunk rather than at the first map: it fetches the map library a little after
// the signed-in screens arrive, so that a map first opened without signal still has it.
import '../platform/map';

// What the web build fetches once the signed-in stack or the drawer first needs it.
export { MainStackNavigator } from './MainStackNavigator';
export { MenuDrawerContent } from '../legacy/MenuDrawerContent';
