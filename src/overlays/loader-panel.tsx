import { Image } from 'expo-image';
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';
import { Surface, Text } from '../ui/paper';

import { AMBER } from '../theme';

const LOADING_TEXT = 'Chargement . . . ';

const loaderImage = require('../../assets/images/loader.gif');

function LoaderPanel({
  pulse,
}: {
  pulse: Animated.Value | Animated.AnimatedInterpolation<number>;
}) {
  // Read on every render, so the panel follows rotations and window resizes.
  const { width, height } = useWindowDimensions();
  const imageHeight = height / 5;

  useEffect(() => {
    // Android reads the modal's live region out; iOS needs to be told.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(LOADING_TEXT);
  }, []);

  return (
    <Animated.View testID="loader-panel" style={[styles.panel, { width, height }]}>
      <Animated.View style={{ opacity: pulse }}>
        <Image
          testID="loader-image"
          source={loaderImage}
          // The GIF is drawn in amber already. expo-image tints on iOS with
          // withRenderingMode(.alwaysTemplate) (ios/ImageView.swift), which
          // turns an animated image into its first frame: no tint there.
          tintColor={Platform.OS === 'ios' ? undefined : AMBER}
          contentFit="fill"
          accessible={false}
          style={{
            height: imageHeight,
            minHeight: imageHeight,
            maxHeight: imageHeight,
            aspectRatio: 1,
          }}
        />
      </Animated.View>
      <Surface style={styles.surface}>
        {/* Catches taps on the text so that they do nothing. */}
        <Pressable accessibilityRole="progressbar" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{LOADING_TEXT}</Text>
        </Pressable>
      </Surface>
    </Animated.View>
  );
}

export function buildLoaderPanel(pulse: Animated.Value | Animated.AnimatedInterpolation<number>) {
  return <LoaderPanel pulse={pulse} />;
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#00000080',
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: { backgroundColor: 'transparent', elevation: 0 },
  text: { color: '#FFFFFF' },
});
