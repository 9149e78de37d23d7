/*
 * Renders the currently open dialog as a paper modal and passes the person's choice back by
 * position: a button press calls `choose` with that action's index, while dismissing calls
 * `dismiss`. The component holds no state, so it hides only when its parent passes `undefined`.
 */
import type { OpenDialog } from '@nivelora/core';
import { customerTheme } from '@nivelora/core';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { rgba } from './colors';

const theme = customerTheme();

/** The app's modal dialog (the campaign consent question) over the uppermost page. */
export function DialogView({ open }: { readonly open: OpenDialog | undefined }) {
  // Without an open dialog the shell stays mounted but empty, so nothing reads a title from
  // `undefined`. Labels double as React keys, so they must differ within a dialog.
  return (
    <Portal>
      <Dialog visible={open !== undefined} onDismiss={() => open?.dismiss()}>
        {open === undefined ? null : (
          <>
            <Dialog.Title>{open.dialog.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{open.dialog.text}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {open.dialog.actions.map((action, index) => (
                <Button
                  key={action.label}
                  mode={action.style === 'filled' ? 'contained' : 'text'}
                  textColor={
                    action.style === 'text' ? rgba(theme.dialogTextButtonColor) : undefined
                  }
                  onPress={() => open.choose(index)}
                >
                  {action.label}
                </Button>
              ))}
            </Dialog.Actions>
          </>
        )}
      </Dialog>
    </Portal>
  );
}
