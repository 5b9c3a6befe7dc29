import { useEffect } from 'react';
import { AccessibilityInfo, Platform, View } from 'react-native';

import { DARK_AMBER } from '../theme';
import { Button, Dialog, Paragraph } from '../ui/paper';

const TITLE = 'Échec';
const MESSAGE = 'Échec du chargement, veuillez réessayer';

/** Android reads the live region out as it appears; iOS needs to be told. */
function Announced({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(`${TITLE}. ${MESSAGE}`);
  }, []);
  return <View accessibilityLiveRegion="assertive">{children}</View>;
}

export function buildFailureDialog({
  onRetry,
  onDismiss,
  highContrast = false,
}: {
  onRetry: () => void;
  onDismiss: () => void;
  /** The visitor asked the phone for more contrast: the button's amber is darkened to read. */
  highContrast?: boolean;
}) {
  return (
    <Dialog visible dismissable onDismiss={onDismiss} testID="failure-dialog">
      <Announced>
        <Dialog.Title>{TITLE}</Dialog.Title>
        <Dialog.Content>
          <Paragraph>{MESSAGE}</Paragraph>
        </Dialog.Content>
      </Announced>
      <Dialog.Actions>
        <Button onPress={onRetry} textColor={highContrast ? DARK_AMBER : undefined}>
          RÉESSAYER
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}
