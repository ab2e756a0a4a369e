import { useWindowDimensions } from 'react-native';

import { isTabletWindow } from './tabletWindow';

/** Follows the window size, so resizing a browser window can switch between phone and tablet. */
export function useIsTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return isTabletWindow(width, height);
}
