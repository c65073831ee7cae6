// Ionic's circular spinner at 20 × 20 with a 4-wide stroke. Its stroke width lives in the
// spinner's shadow styles, so one extra sheet is adopted there: in its 48-unit view box a
// stroke of 4 px at 20 px is 9.6 units, and the radius shrinks to keep the ring inside.
import { IonSpinner } from '@ionic/react';
import { useCallback } from 'react';
import { type Color, cssColor } from '../utils/color';

export const SPINNER_SIZE = 20;
export const SPINNER_STROKE = 4;

const VIEW_BOX = 48;
let sheet: CSSStyleSheet | null = null;

function strokeSheet(): CSSStyleSheet {
  if (!sheet) {
    const units = (SPINNER_STROKE * VIEW_BOX) / SPINNER_SIZE;
    sheet = new CSSStyleSheet();
    sheet.replaceSync(
      `:host(.app-spinner) circle { stroke-width: ${units} !important; r: ${VIEW_BOX / 2 - units / 2}px; }`,
    );
  }
  return sheet;
}

function adoptStroke(el: HTMLElement | null): void {
  const root = el?.shadowRoot;
  if (!root) return;
  const own = strokeSheet();
  if (!root.adoptedStyleSheets.includes(own)) {
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, own];
  }
}

export function Spinner({ color }: { color: Color }) {
  const ref = useCallback((el: HTMLIonSpinnerElement | null) => adoptStroke(el), []);
  return (
    <IonSpinner
      ref={ref}
      name="circular"
      className="app-spinner"
      style={{ width: SPINNER_SIZE, height: SPINNER_SIZE, color: cssColor(color), flex: 'none' }}
    />
  );
}
