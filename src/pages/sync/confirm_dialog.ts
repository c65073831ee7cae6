// A question with two answers: a modal dialog that refuses back, Escape and taps outside, and
// resolves with true when the confirming button was pressed.
import { presentDialog } from '../../utils/alert';
import type { BuildContext } from '../../utils/nav';

export async function confirmDialog(
  context: BuildContext,
  {
    title,
    message,
    cancel,
    confirm,
  }: { title: string; message: string; cancel: string; confirm: string },
): Promise<boolean> {
  let resolve: (value: boolean) => void = () => undefined;
  const answer = new Promise<boolean>((r) => (resolve = r));
  await presentDialog(context, {
    title,
    message,
    buttons: [
      { text: cancel, role: 'cancel', onPressed: () => resolve(false) },
      { text: confirm, onPressed: () => resolve(true) },
    ],
  });
  return answer;
}
