// A rounded raised button of fixed height. Busy, it shows a spinner and `busyLabel` and ignores
// presses while keeping its enabled look.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../utils/color';
import { Spinner } from './spinner';

export interface ButtonWidgetProps {
  label: string;
  busyLabel: string;
  height: number;
  onPressed: () => void;
  busy: boolean;
  color: Color;
}

export function ButtonWidget({
  label,
  busyLabel,
  height,
  onPressed,
  busy,
  color,
}: ButtonWidgetProps) {
  const style = { height: `${height}px`, '--bw-color': cssColor(color) } as CSSProperties;
  return (
    <IonButton
      className="button-widget"
      expand="block"
      style={style}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onPressed();
      }}
    >
      {busy ? (
        <span className="button-widget__busy">
          <Spinner color={0xffffffff} />
          <span>{busyLabel}</span>
        </span>
      ) : (
        label
      )}
    </IonButton>
  );
}
