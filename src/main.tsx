import { PaperProvider } from './ui/paper';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './home/my-home-page';
import { theme } from './theme';

export function MyApp() {
  useEffect(() => {
    // Dark clock and icons over the app's white top area, whatever the
    // phone's own theme: left alone, Android's DayNight theme and iOS's dark
    // mode may draw them white. Set once: nothing else changes them.
    StatusBar.setBarStyle('dark-content', false);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MyHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
