// A rounded raised button of fixed height. Busy, it shows a spinner and `busyLabel` and ignores
// presses while keeping its enabled look. A button lower than a fingertip keeps its height and
// takes the presses of a 48 px band around it.
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../utils/color';
import { Spinner } from './spinner';
import './button_widget.css';

/** The least height a press lands in; a lower button keeps its look within it. */
const TAP_HEIGHT = 48;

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
  const style = {
    height: `${Math.max(height, TAP_HEIGHT)}px`,
    '--bw-height': `${height}px`,
    '--bw-tap-margin': `${Math.max(0, (TAP_HEIGHT - height) / 2)}px`,
    '--bw-color': cssColor(color),
  } as CSSProperties;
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
