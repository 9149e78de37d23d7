import { Snackbar } from 'react-native-paper';
import type { MessageBarState } from '../adapters/message-bar';
import { useRedraw } from './use-listenable';

/** The transient message bar at the bottom of the screen. */
export function MessageBarView({ messages }: { readonly messages: MessageBarState }) {
  useRedraw(messages);
  const message = messages.current;
  return (
    <Snackbar
      visible={message !== undefined}
      // The message bar's own timer hides it; the snackbar's would count from its redraw.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => message !== undefined && messages.dismiss(message.id)}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
