// The tab bar keeps at least 12 clear below its content, more on phones with a larger
// bottom inset, and 8 above it.
const TAB_BAR_CONTENT_HEIGHT = 60;
const MIN_BOTTOM_CLEARANCE = 12;
const TOP_CLEARANCE = 8;

export interface TabBarLayout {
  height: number;
  paddingBottom: number;
  paddingTop: number;
}

export function tabBarLayout(bottomInset: number): TabBarLayout {
  const bottom = Math.max(bottomInset, MIN_BOTTOM_CLEARANCE);
  return {
    height: TAB_BAR_CONTENT_HEIGHT + bottom,
    paddingBottom: bottom,
    paddingTop: TOP_CLEARANCE,
  };
}
