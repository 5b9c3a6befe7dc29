import { Fragment, memo, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { theme } from '../theme';
import { Modal, PaperProvider } from '../ui/paper';

import type { DialogStack } from './dialog-stack';
import { useHighContrast, useReduceMotion } from './accessibility-settings';
import { buildFailureDialog } from './failure-dialog';
import { buildLoaderPanel } from './loader-panel';
import { usePulse } from './use-pulse';

type Props = { stack: DialogStack; onRetry: () => void };

const fullScreen = { marginTop: 0, marginBottom: 0 };
// With Reduce Motion the loader shows at full strength, without its pulse.
const STILL = new Animated.Value(1);

/**
 * Draws the dialog stack over the whole window, topmost last, in a layer
 * that lets every touch through to the site while the stack is empty.
 */
export const DialogHost = memo(function DialogHost({ stack, onRetry }: Props) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.dialogs);
  const reduceMotion = useReduceMotion();
  const highContrast = useHighContrast();
  const pulse = usePulse(!reduceMotion && dialogs.some((dialog) => dialog.kind === 'loader'));

  // Every dialog closes on Android's back action (the modal's own handler,
  // which runs for the topmost one) and, where its barrier allows, on a tap
  // outside it: both close the topmost dialog, which is this one.
  return (
    <View
      testID="dialog-layer"
      style={StyleSheet.absoluteFill}
      pointerEvents={dialogs.length > 0 ? 'auto' : 'none'}
    >
      <PaperProvider theme={theme}>
        {dialogs.map((dialog) =>
          dialog.kind === 'loader' ? (
            <Modal
              key={dialog.id}
              visible
              dismissable={false}
              dismissableBackButton
              onDismiss={stack.closeTopmost}
              // The panel is the whole screen's size: Paper's own insets of the
              // safe area would shift it, and its centre, by (top - bottom) / 2.
              style={fullScreen}
              contentContainerStyle={{ alignItems: 'center' }}
              testID={`loader-${dialog.id}`}
            >
              {buildLoaderPanel(reduceMotion ? STILL : pulse)}
            </Modal>
          ) : (
            <Fragment key={dialog.id}>
              {buildFailureDialog({ onRetry, onDismiss: stack.closeTopmost, highContrast })}
            </Fragment>
          )
        )}
      </PaperProvider>
    </View>
  );
});
