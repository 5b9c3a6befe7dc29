import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** A setting of the phone's accessibility options, read at once and followed as it changes. */
type ChangeEvent = 'reduceMotionChanged' | 'highTextContrastChanged' | 'darkerSystemColorsChanged';

function usePhoneSetting(read: () => Promise<boolean>, event: ChangeEvent): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let live = true;
    // Off unless the phone says on: no render for the common case.
    read().then(
      (value) => {
        if (live && value) setEnabled(true);
      },
      () => {}
    );
    const subscription = AccessibilityInfo.addEventListener(event, (value: boolean) =>
      setEnabled(value)
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, [read, event]);
  return enabled;
}

/** Reduce Motion (iOS), animations removed (Android). */
export function useReduceMotion(): boolean {
  return usePhoneSetting(AccessibilityInfo.isReduceMotionEnabled, 'reduceMotionChanged');
}

/** Increase Contrast (iOS), high-contrast text (Android). */
export function useHighContrast(): boolean {
  return usePhoneSetting(
    Platform.OS === 'ios'
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : AccessibilityInfo.isHighTextContrastEnabled,
    Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged'
  );
}
