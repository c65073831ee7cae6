import { IonButton } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setupApp } from '../../theme/setup';
import { CardButton } from '../../widgets/card_parts';
import './agenda_listview.css';

// In Chromium, beside the Ionic button the card buttons were drawn with until now (small, clear,
// in the cards' size): the plain button must be drawn alike.
beforeAll(() => setupApp());
afterEach(() => cleanup());

const IONIC_CARD_BUTTON = {
  '--padding-start': '8px',
  '--padding-end': '8px',
  margin: 0,
  minWidth: 48,
  height: 48,
  fontSize: 14,
  fontWeight: 500,
  letterSpacing: '0.04em',
} as React.CSSProperties;

/** The text's box, relative to the button's, and how the text is set. */
function look(button: Element) {
  const text = document.createTreeWalker(button, NodeFilter.SHOW_TEXT).nextNode()!;
  const range = document.createRange();
  range.selectNodeContents(text);
  const box = button.getBoundingClientRect();
  const glyphs = range.getBoundingClientRect();
  // Where the text is laid out: Ionic's inner button, or the plain button's label.
  const setter =
    button.shadowRoot?.querySelector('.button-native') ?? button.querySelector('span')!;
  const style = getComputedStyle(setter);
  return {
    width: box.width,
    height: box.height,
    text: [glyphs.left - box.left, glyphs.top - box.top, glyphs.width, glyphs.height],
    color: style.color,
    font: [style.fontFamily, style.fontSize, style.fontWeight, style.letterSpacing],
    kerning: style.fontKerning,
    transform: style.textTransform,
    decoration: style.textDecorationLine,
  };
}

/** The tint over the button (Ionic's focus and hover layer). */
function tint(button: Element) {
  const layer = getComputedStyle(
    button.shadowRoot?.querySelector('.button-native') ?? button,
    '::after',
  );
  return { background: layer.backgroundColor, opacity: layer.opacity };
}

// The grey and the struck button as they were drawn on the Ionic button.
const GREY = { '--color': '#9e9e9e', color: '#9e9e9e' } as React.CSSProperties;

test.each([
  ['an active button', 'DETALHES', '', {}],
  ['a grey button', 'CHECK-OUT', 'agenda-card__button--inert', GREY],
  [
    'a struck button',
    'CHECK-IN',
    'agenda-card__button--struck',
    { ...GREY, textDecoration: 'line-through' },
  ],
])('%s is drawn as the Ionic button was: box, text, colour', async (_, label, state, was) => {
  render(
    <div className="agenda-card">
      <div className="agenda-card__buttons">
        <IonButton fill="clear" size="small" style={{ ...IONIC_CARD_BUTTON, ...was }}>
          {label}
        </IonButton>
        <CardButton className={state}>{label}</CardButton>
      </div>
    </div>,
  );
  const ionic = document.querySelector('ion-button')!;
  const plain = document.querySelector('button.agenda-card__button')!;
  await expect.poll(() => ionic.shadowRoot?.querySelector('.button-native') != null).toBe(true);
  expect(look(plain)).toEqual(look(ionic));
  expect(look(plain).height).toBe(48);
});

test('a card button takes keyboard focus with Ionic’s tint, names itself by its text and presses', async () => {
  const onClick = vi.fn();
  render(
    <div className="agenda-card__buttons">
      <IonButton fill="clear" size="small" style={IONIC_CARD_BUTTON}>
        DETALHES
      </IonButton>
      <CardButton onClick={onClick}>DETALHES</CardButton>
    </div>,
  );
  const ionic = document.querySelector('ion-button')!;
  const plain = document.querySelector<HTMLButtonElement>('button.agenda-card__button')!;
  await expect.poll(() => ionic.shadowRoot?.querySelector('.button-native') != null).toBe(true);
  expect(plain.type).toBe('button');
  expect(plain.textContent).toBe('DETALHES');
  // Ionic's press ripple, found inside any element marked activatable.
  expect(plain.classList.contains('ion-activatable')).toBe(true);
  expect(plain.querySelector('ion-ripple-effect')).not.toBeNull();

  // Ionic marks the control focused from the keyboard; both then show the same tint.
  expect(tint(plain).opacity).toBe('0');
  ionic.classList.add('ion-focused');
  plain.classList.add('ion-focused');
  expect(tint(plain)).toEqual(tint(ionic));
  expect(Number(tint(plain).opacity)).toBeGreaterThan(0);

  await userEvent.click(plain);
  await userEvent.keyboard('{Enter}');
  expect(onClick).toHaveBeenCalledTimes(2);
});
