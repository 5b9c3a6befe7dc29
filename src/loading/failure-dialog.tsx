import { Button, Dialog, Paragraph } from '../ui/paper';

export function buildFailureDialog({
  onRetry,
  onDismiss,
}: {
  onRetry: () => void;
  onDismiss: () => void;
}) {
  return (
    <Dialog visible dismissable onDismiss={onDismiss} testID="failure-dialog">
      <Dialog.Title>Échec</Dialog.Title>
      <Dialog.Content>
        <Paragraph>Échec du chargement, veuillez réessayer</Paragraph>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onRetry}>RÉESSAYER</Button>
      </Dialog.Actions>
    </Dialog>
  );
}
