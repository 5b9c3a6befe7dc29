// The floor the app is measured against: only the web view, at the home page.
import { registerRootComponent } from 'expo';
import WebView from 'react-native-webview';

function Floor() {
  return <WebView source={{ uri: 'HOME_URL' }} style={{ flex: 1 }} />;
}

registerRootComponent(Floor);
