import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// A browser hands over no insets with the page (the library's
// initialWindowMetrics is null on the web), and without a start the provider
// draws nothing until it has measured them in a later frame: the phones'
// first frame would be missed by the web build only. A browser window has no
// notch: start from its size with no insets, and let the provider measure.
const { width, height } = Dimensions.get('window');

export const startingMetrics: Metrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
