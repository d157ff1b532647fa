// The drawer's menu as the drawer draws it; the web build loads it apart (MenuDrawerEntry.web.tsx).
export { MenuDrawerContent as MenuDrawerEntry } from '../legacy/MenuDrawerContent';
