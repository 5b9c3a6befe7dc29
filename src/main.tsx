import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './home/my-home-page';
import { startingMetrics } from './starting-metrics';

export function MyApp() {
  return (
    // The phone's insets as the app starts (the native module's constants):
    // without them the provider draws nothing until its native view has
    // measured them and told JavaScript, so the site's web view, and its
    // first load, would wait for that round trip.
    <SafeAreaProvider initialMetrics={startingMetrics}>
      <MyHomePage />
    </SafeAreaProvider>
  );
}
