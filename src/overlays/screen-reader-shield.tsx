import { type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type { DialogStack } from './dialog-stack';

/**
 * Hides what it wraps from screen readers while a dialog is up, so that the
 * dialogs are modal for them too. Its children are made by the home screen
 * and are not rendered again when this changes.
 */
export function ScreenReaderShield({
  stack,
  children,
}: {
  stack: DialogStack;
  children: ReactNode;
}) {
  const dialogUp = useSyncExternalStore(stack.subscribe, () => stack.dialogs().length > 0);
  return (
    <View
      style={{ flex: 1 }}
      accessibilityElementsHidden={dialogUp}
      importantForAccessibility={dialogUp ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
