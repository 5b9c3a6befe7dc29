import { PaperProvider } from './ui/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './home/my-home-page';
import { theme } from './theme';

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MyHomePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
