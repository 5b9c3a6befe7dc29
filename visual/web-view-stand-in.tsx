// The web view for the browser check only: it draws a plain page and lets the
// check fire the events a phone's web view sends, through `window.webView`.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type Driver = {
  fire(name: string, nativeEvent: Record<string, unknown>): unknown;
  reloads: number;
  source: unknown;
};

declare global {
  interface Window {
    webView: Driver;
  }
}

const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const latest = useRef(props);
  // Refreshed on each render, so a `fire` built over this ref calls the handlers of the latest
  // render, not those of the first.
  latest.current = props;

  // An existing driver is kept, so its reload count survives re-renders.
  if (typeof window !== 'undefined' && !window.webView) {
    window.webView = {
      reloads: 0,
      source: props.source,
      fire(name, nativeEvent) {
        // `name` is the prop's own name: `fire('onLoadEnd', {})` looks up `props.onLoadEnd`.
        const handler = (latest.current as Record<string, unknown>)[name];
        if (typeof handler !== 'function') return undefined;
        // The handler's result goes back to the caller, so a `false` from
        // `onShouldStartLoadWithRequest` can be read from `fire`.
        return handler({
          nativeEvent,
          preventDefault() {},
          isDefaultPrevented: () => false,
          persist() {},
        });
      },
    };
  }

  useImperativeHandle(ref, () => ({
    reload: () => {
      // Only counts: two calls from 0 leave 2, and no load event fires unless `fire` sends it.
      window.webView.reloads += 1;
    },
    // Empty, so calls through the ref do not throw.
    stopLoading() {},
    goBack() {},
    injectJavaScript() {},
  }));

  return (
    <View style={styles.page} testID="site-page">
      <View style={styles.banner} />
      <Text style={styles.heading}>La page du site</Text>
      <Text style={styles.body}>Du texte, des images, des liens.</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  banner: { height: 120, backgroundColor: '#1E88E5', marginBottom: 16 },
  heading: { fontSize: 24, color: '#000000' },
  body: { fontSize: 16, color: '#333333' },
});

export default WebView;
