/*
 * Renders the widgets in a real browser and checks what the user meets: computed styles, sizes,
 * focus and typed text. The helpers find a field by its accessible name and climb to its
 * `.text-widget` box, from which label, outline and message are read. Ionic elements render
 * asynchronously, so a test waits with `ready` before touching a field and polls after steps whose
 * effect comes with a later render. Each test's tree is unmounted afterwards, as the lookups
 * search the whole document.
 */
import { IonContent } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setupApp } from '../theme/setup';
import { BackgroundImage } from './background_image_widget';
import { ButtonWidget } from './button_widget';
import { CircularProgressIndicatorWidget } from './circular_progress_indicator_widget';
import { FocusNode } from './focus_node';
import { FormKey } from './form_key';
import { FormWidget } from './form_widget';
import { TextEditingController } from './text_editing_controller';
import { TextErrorWidget } from './text_error_widget';
import { TextWidget, type TextWidgetProps } from './text_widget';

// Runs once before the first render, since the tests compare computed colours and sizes that
// depend on the app's styles.
beforeAll(() => setupApp());
// Without the unmount, a field "SENHA" left by one test would be the first match in the next.
afterEach(() => cleanup());

/**
 * Shared defaults: no controller, validator or icon. Tests spread it before their own props, so
 * that those win, e.g. the black `borderColor` of the outline test.
 */
const BASE: Omit<TextWidgetProps, 'label' | 'hint'> = {
  borderColor: 0xff9e9e9e,
  borderOpacity: 0.3,
  controller: null,
  cursorColor: 0xffffffff,
  errorBorderColor: 0xffffd740,
  errorColor: 0xffffffff,
  filled: true,
  hintColor: 0x8cffffff,
  keyboardType: 'text',
  labelColor: 0xffffffff,
  prefixIcon: null,
  textColor: 0xffffffff,
  validator: null,
};

/**
 * The cast hides that the result is undefined until the native control has its label; `ready`
 * waits for exactly that, so it has to come before the other helpers.
 */
function field(label: string): HTMLElement {
  // Ionic moves the accessible name from its host onto the native control.
  const native = document.querySelector(
    `input[aria-label="${label}"], textarea[aria-label="${label}"]`,
  );
  return native?.closest('.text-widget') as HTMLElement;
}

/**
 * The cast to an input also covers a textarea; the members used on it here exist on both.
 */
function nativeOf(label: string): HTMLInputElement {
  return field(label).querySelector('input, textarea') as HTMLInputElement;
}

function labelShown(label: string): boolean {
  return field(label).querySelector('.text-widget__label') !== null;
}

function outline(label: string): { color: string; width: string; radius: string } {
  const style = getComputedStyle(field(label).querySelector('.text-widget__outline') as Element);
  return {
    color: style.borderTopColor,
    width: style.borderTopWidth,
    radius: style.borderTopLeftRadius,
  };
}

function message(label: string): HTMLElement | null {
  return field(label).querySelector('.text-widget__message');
}

/**
 * The optional chaining lets the poll go on while the field is not there yet, instead of failing
 * on undefined.
 */
async function ready(label: string) {
  await expect.poll(() => field(label)?.querySelector('input, textarea')).toBeTruthy();
}

test('the label stands inside the empty field, focused or not, and hides once text is typed', async () => {
  render(<TextWidget label="CPF / CNPJ" hint="CPF / CNPJ" {...BASE} />);
  await ready('CPF / CNPJ');
  expect(labelShown('CPF / CNPJ')).toBe(true);
  await userEvent.click(nativeOf('CPF / CNPJ'));
  // Focus alone must not hide the label, because its presence depends on the text being empty.
  expect(labelShown('CPF / CNPJ')).toBe(true);
  await userEvent.keyboard('1');
  expect(labelShown('CPF / CNPJ')).toBe(false);
  expect(document.querySelector('.text-widget__label')).toBeNull();
  // The placeholder stays set on the native control; typing merely stops the browser from showing
  // it.
  expect(nativeOf('CPF / CNPJ').placeholder).toBe('CPF / CNPJ');
});

test('outlines by state: idle 1, focused borderWidth, a message turns them errorBorderColor at 1', async () => {
  const formKey = new FormKey();
  render(
    <FormWidget formKey={formKey}>
      <TextWidget
        label="SENHA"
        hint="SENHA"
        {...BASE}
        borderColor={0xff000000}
        borderWidth={2}
        validator={(t) => (t.length === 0 ? 'Digite a Senha' : null)}
      />
    </FormWidget>,
  );
  await ready('SENHA');
  // black at 0.3 → alpha 77 (0.3 × 255 rounded)
  expect(outline('SENHA')).toEqual({ color: 'rgba(0, 0, 0, 0.3)', width: '1px', radius: '18px' });
  // The click focuses the field, so the outline goes from 1 px to the `borderWidth` of 2.
  await userEvent.click(nativeOf('SENHA'));
  await expect.poll(() => outline('SENHA').width).toBe('2px');
  // The field is still empty, so the validator returns its message and the outline turns to
  // 0xffffd740, which is rgb(255, 215, 64).
  formKey.validate();
  await expect.poll(() => outline('SENHA').color).toBe('rgb(255, 215, 64)');
  // The field still has the focus here: the width of 1 shows that the message outranks
  // `borderWidth`.
  expect(outline('SENHA').width).toBe('1px');
});

test('validation runs only on demand: all messages at once, gone after correcting and validating again', async () => {
  const formKey = new FormKey();
  const onChanged = vi.fn();
  render(
    <FormWidget formKey={formKey}>
      <TextWidget
        label="CPF / CNPJ"
        hint="CPF / CNPJ"
        {...BASE}
        onChanged={onChanged}
        validator={(t) => (t.length === 0 ? 'Digite o CPF/CNPJ' : null)}
      />
      <TextWidget
        label="SENHA"
        hint="SENHA"
        {...BASE}
        password
        validator={(t) => (t.length < 8 ? 'A senha deve ter, no mínimo, 8 dígitos' : null)}
      />
    </FormWidget>,
  );
  await ready('SENHA');
  expect(nativeOf('SENHA').type).toBe('password');
  // Seven characters, one short of the minimum, and no message yet, as nothing has validated.
  await userEvent.type(nativeOf('SENHA'), '1234567');
  expect(message('SENHA')).toBeNull();
  // Both fields fail, the first for being empty and the second for its length. Were the form to
  // stop at the first failure, the second message would be missing below.
  expect(formKey.validate()).toBe(false);
  // Only the first message needs polling: both are set during the same `validate()` call and so
  // appear in one render.
  await expect.poll(() => message('CPF / CNPJ')?.textContent).toBe('Digite o CPF/CNPJ');
  expect(message('SENHA')?.textContent).toBe('A senha deve ter, no mínimo, 8 dígitos');
  const style = getComputedStyle(message('SENHA') as Element);
  expect([style.color, style.fontSize]).toEqual(['rgb(255, 255, 255)', '12px']);

  await userEvent.type(nativeOf('CPF / CNPJ'), '12');
  // One call per keystroke, each with the whole text and not just the added character.
  expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
  // Coming back to a password field and typing adds to it (Ionic would clear it by default).
  await userEvent.click(nativeOf('SENHA'));
  // The eighth character satisfies the rule, but the old message has to stay until the next
  // validation.
  await userEvent.keyboard('8');
  expect(nativeOf('SENHA').value).toBe('12345678');
  // Typing alone does not revalidate.
  expect(message('SENHA')).not.toBeNull();
  // The result is returned at once from the latest text, while the messages disappear only with
  // the following render, hence the poll.
  expect(formKey.validate()).toBe(true);
  await expect.poll(() => message('SENHA')).toBeNull();
  expect(message('CPF / CNPJ')).toBeNull();
});

test('the action key hands focus to focusNodeNext; a controller owns the text across rebuilds', async () => {
  // One node joins the two fields: A asks it for focus on Enter, and B attaches its element to it.
  const next = new FocusNode();
  const controller = new TextEditingController();
  let rebuild: () => void = () => undefined;
  function Form() {
    const [, setCount] = useState(0);
    // Taken out of the component so that the test can force a render of the parent at will.
    rebuild = () => setCount((c) => c + 1);
    return (
      <>
        <TextWidget label="A" hint="A" {...BASE} textInputAction="next" focusNodeNext={next} />
        <TextWidget label="B" hint="B" {...BASE} controller={controller} focusNodeActual={next} />
      </>
    );
  }
  render(<Form />);
  await ready('B');
  await userEvent.type(nativeOf('A'), 'abc');
  expect(nativeOf('A').enterKeyHint).toBe('next');
  await userEvent.keyboard('{Enter}');
  // `setFocus` is asynchronous, so the focus may arrive in B only some time after the key press.
  await expect.poll(() => document.activeElement).toBe(nativeOf('B'));
  await userEvent.keyboard('xyz');
  expect(controller.text).toBe('xyz');
  rebuild();
  // A has no controller, so this checks that its local text survives a render of the parent.
  await expect.poll(() => nativeOf('A').value).toBe('abc');
  // Clearing from outside goes through the controller's listeners to the field, which empties the
  // native control and brings the label back.
  controller.clear();
  await expect.poll(() => nativeOf('B').value).toBe('');
  expect(labelShown('B')).toBe(true);
});

test('maxLines 10 starts at one line and grows up to ten, then scrolls', async () => {
  render(<TextWidget label="Obs" hint="Obs" {...BASE} keyboardType="multiline" maxLines={10} />);
  await ready('Obs');
  const area = nativeOf('Obs');
  const oneLine = area.getBoundingClientRect().height;

  // A line is 20 px high; the bound of 24 leaves a little room but rules out a second line.
  expect(oneLine).toBeLessThanOrEqual(24);
  await userEvent.type(area, 'a{Enter}b{Enter}c');

  // Three lines against a bound of two and a half: with lines of 20 px, 60 is above 50.
  await expect.poll(() => area.getBoundingClientRect().height).toBeGreaterThan(oneLine * 2.5);
  // Twelve more lines make fifteen, which would need 300 px; the field stops at 10 × 20 = 200 and
  // the rest scrolls.
  await userEvent.type(area, '{Enter}x'.repeat(12));
  await expect.poll(() => area.getBoundingClientRect().height).toBe(200);
  expect(area.scrollHeight).toBeGreaterThan(200);
});

test('a busy button shows the spinner and busyLabel and ignores presses; idle again it calls once', async () => {
  const onPressed = vi.fn();
  // A function, so that the same button can be rendered busy and then idle with only `busy`
  // changed.
  const button = (busy: boolean) => (
    <ButtonWidget
      label="ENTRAR"
      busyLabel="Aguarde"
      height={40}
      onPressed={onPressed}
      busy={busy}
      color={0xff000000}
    />
  );
  const { rerender } = render(button(true));
  const host = document.querySelector('ion-button') as HTMLElement;
  await expect.poll(() => host.textContent).toBe('Aguarde');
  const spinner = host.querySelector('ion-spinner') as HTMLElement;
  expect(spinner.getBoundingClientRect()).toMatchObject({ width: 20, height: 20 });
  await expect
    .poll(
      () => getComputedStyle(spinner.shadowRoot?.querySelector('circle') as Element).strokeWidth,
    )
    .toBe('9.6px'); // 4 px at 20 px in a 48-unit view box
  // The button is not disabled, so these clicks do reach its handler, and the `busy` check there
  // drops them.
  await userEvent.click(host);
  await userEvent.click(host);
  expect(onPressed).not.toHaveBeenCalled();
  expect(host.getAttribute('disabled')).toBeNull();

  // Updates the mounted button instead of making a new one, so `host` stays valid.
  rerender(button(false));
  await expect.poll(() => host.textContent).toBe('ENTRAR');
  await userEvent.click(host);
  // Exactly one call: the two presses made while busy were dropped, not queued.
  expect(onPressed).toHaveBeenCalledTimes(1);
  // The visible button is drawn inside the shadow root; the host is only the taller band around
  // it.
  const native = host.shadowRoot?.querySelector('.button-native') as Element;
  const style = getComputedStyle(native);
  expect([style.backgroundColor, style.borderTopLeftRadius, style.color]).toEqual([
    'rgb(0, 0, 0)',
    '12px',
    'rgb(255, 255, 255)',
  ]);
  // Drawn 40 high, centred in the 48 px band that takes the presses.
  expect(native.getBoundingClientRect().height).toBe(40);
  expect(host.getBoundingClientRect().height).toBe(48);
  // The 8 px between 48 and 40 are shared equally, which leaves 4 above the drawn button.
  expect(native.getBoundingClientRect().top - host.getBoundingClientRect().top).toBe(4);
  expect(getComputedStyle(host).fontSize).toBe('15px');
});

test('progress, error and background views', async () => {
  render(
    <IonContent style={{ height: 400 }}>
      <CircularProgressIndicatorWidget message="Carregando dados..." />
      <div style={{ height: 200 }}>
        <TextErrorWidget message="Falha" />
      </div>
      <div style={{ position: 'relative', height: 100 }}>
        <BackgroundImage />
      </div>
    </IonContent>,
  );
  const progress = await expect.poll(() => document.querySelector('.progress-widget')).toBeTruthy();
  void progress;
  const row = document.querySelector('.progress-widget') as HTMLElement;
  // The first `span` found is the message, since a query on the row does not look into the
  // spinner's shadow root.
  const [spinner, text] = [row.querySelector('ion-spinner'), row.querySelector('span')];
  const gap =
    (text as Element).getBoundingClientRect().left -
    (spinner as Element).getBoundingClientRect().right;
  expect(gap).toBe(10);
  expect(getComputedStyle(spinner as Element).color).toBe('rgb(0, 0, 0)');

  const error = getComputedStyle(document.querySelector('.text-error-widget') as Element);
  expect([error.color, error.fontSize, error.textAlign, error.alignItems]).toEqual([
    'rgb(244, 67, 54)',
    '16px',
    'center',
    'center',
  ]);

  const background = getComputedStyle(document.querySelector('.background-image') as Element);
  // One value per layer, in the order mask, tint, picture. The two gradients darken what lies
  // beneath them, and the picture at the bottom is drawn normally.
  expect(background.backgroundSize).toBe('cover, cover, cover');
  expect(background.backgroundBlendMode).toBe('darken, darken, normal');
  expect(background.backgroundImage).toContain('assets/images/background-login.png');
  // The alpha 0x1f is 31 of 255, about 0.1216, which the browser writes as 0.12.
  expect(background.backgroundImage).toContain('rgba(0, 0, 0, 0.12)');
});
