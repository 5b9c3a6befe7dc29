import { StyleSheet, Text, View } from 'react-native';

/**
 * A thin line over the top of the site while the page shown is the web
 * view's saved copy (APP_OFFLINE_PAGES=cache). Touches go through to the page.
 */
export function OfflineLine() {
  return (
    <View style={styles.line} pointerEvents="none" accessibilityLiveRegion="polite">
      <Text style={styles.text} maxFontSizeMultiplier={1.5}>
        Hors ligne : page enregistrée
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: 2,
    backgroundColor: 'rgba(33, 33, 33, 0.85)',
  },
  text: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
