// The name of a dialog or sheet that draws no title of its own (a plain list of choices):
// read by screen readers, never drawn.
import type { ReactNode } from 'react';
import { useDialogTitleId } from './route_context';

/** Names the dialog or sheet it is drawn in with `text`, without showing it. */
export function UnseenDialogTitle({ text }: { text: string }): ReactNode {
  return (
    <span id={useDialogTitleId()} hidden>
      {text}
    </span>
  );
}
