// A press on a grey check button says why it does nothing, in a message bar. Bars come one at a
// time: presses while the same bar is up or waiting add none.
import type { BuildContext } from '../../utils/nav';
import { snackbar } from '../../utils/snack_bar';

const told = new Set<string>();

export function tellWhyInert(context: BuildContext, text: string | null): void {
  if (text === null || told.has(text)) return;
  told.add(text);
  void snackbar(context, text, () => undefined).finally(() => told.delete(text));
}
