import { PaperProvider } from './ui/paper';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './home/my-home-page';
import { theme } from './theme';

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        {/* Dark clock and icons over the app's white top area, whatever the
            phone's own theme: left alone, Android's DayNight theme and iOS's
            dark mode may draw them white. */}
        <StatusBar barStyle="dark-content" />
        <MyHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
