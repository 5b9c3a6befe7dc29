import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Downloads, FileNotice as Notice } from './downloads';

export function noticeText(notice: Notice): string {
  switch (notice.kind) {
    case 'saving':
      return `Téléchargement de ${notice.fileName}…`;
    case 'failed':
      return "Le fichier n'a pas pu être enregistré.";
    case 'tooLarge':
      return "Ce fichier est trop volumineux pour être enregistré dans l'application.";
  }
}

/**
 * A line at the bottom of the screen while a file is saved, or when one
 * could not be: over the site, which stays usable around and under it.
 */
export function FileNotice({ downloads }: { downloads: Downloads }) {
  const notice = useSyncExternalStore(downloads.subscribe, downloads.notice);
  const { bottom } = useSafeAreaInsets();
  const text = notice === null ? null : noticeText(notice);
  useEffect(() => {
    // Android reads the live region out; iOS needs to be told.
    if (text !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (text === null) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { paddingBottom: bottom + 8 }]}>
      <View testID="file-notice" accessibilityLiveRegion="polite" style={styles.line}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 8 },
  // Material Design 2's snackbar: dark grey, white text, small corners.
  line: {
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
