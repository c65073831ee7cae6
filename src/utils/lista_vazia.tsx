// The body a list screen shows when its list is empty: the message centred, 30 % of the screen
// height down, and under it, when given, a hint on what to do. It sits in the page's scrolling
// content, so pull-to-refresh still works.
import type { ReactElement } from 'react';
import type { BuildContext } from './nav';
import { type TextElement, TextSpan } from './text_element';

export function emptyList(
  _context: BuildContext,
  message: TextElement,
  hint: TextElement | null = null,
): ReactElement {
  const height = window.innerHeight;
  return (
    <div className="lista-vazia" role="list" style={{ paddingTop: `${0.3 * height}px` }}>
      <div role="listitem" className="lista-vazia__message">
        <TextSpan value={message} />
        {hint !== null && (
          <div className="lista-vazia__hint">
            <TextSpan value={hint} />
          </div>
        )}
      </div>
    </div>
  );
}
