// A labelled form field with rounded outlines. The label stands inside the field while it is
// empty (focused or not) and is hidden once it holds text; it never floats above the outline.
// Validation runs only when the enclosing form is validated; the message then stays until the
// next validation.
import { IonInput } from '@ionic/react';
import {
  type CSSProperties,
  type KeyboardEvent,
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Color, cssColor, withOpacity } from '../utils/color';
import type { Focusable, FocusNode } from './focus_node';
import { useEnclosingForm } from './form_widget';
import type { TextEditingController } from './text_editing_controller';

// Only the check forms have multi-line fields: their element is not part of the first screen.
const IonTextarea = lazy(() => import('./ionic_later').then((m) => ({ default: m.IonTextarea })));

/**
 * 'number' only asks for a numeric on-screen keyboard through inputmode; the native type stays
 * text or password, so letters can still arrive and the validator has to reject them. 'multiline'
 * selects the textarea even when maxLines is 1.
 */
export type KeyboardType = 'number' | 'text' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous';
/**
 * Null and undefined both mean valid. Any string is a failure, the empty one included: '' turns
 * the outline to the error colour with no words under it.
 */
export type Validator = (text: string) => string | null | undefined;

export interface TextWidgetProps {
  label: string;
  hint: string;
  borderColor: Color;
  borderOpacity: number;
  /**
   * With null the field keeps its text in its own state, and the parent learns of edits only
   * through onChanged.
   */
  controller: TextEditingController | null;
  cursorColor: Color;
  errorBorderColor: Color;
  errorColor: Color;
  filled: boolean;
  hintColor: Color;
  keyboardType: KeyboardType;
  labelColor: Color;
  prefixIcon: ReactNode | null;
  textColor: Color;
  validator: Validator | null;
  /**
   * Applies only while the field is focused and shows no error; otherwise the outline is 1 px.
   */
  borderWidth?: number;
  focusNodeActual?: FocusNode | null;
  focusNodeNext?: FocusNode | null;
  maxLines?: number;
  onChanged?: ((text: string) => void) | null;
  password?: boolean;
  textInputAction?: TextInputAction | null;
  /** The native field's autocomplete hint for password managers ("username", "current-password"). */
  autocomplete?: string | null;
  /** A control at the end of the field (the password's show/hide button). */
  suffix?: ReactNode | null;
}

const LINE_HEIGHT = 20;
const FILL = 0x99000000;
/**
 * Kept at module level so its identity never changes: useSyncExternalStore subscribes again
 * whenever it is given a different subscribe function.
 */
const NO_CONTROLLER = () => () => undefined;

/**
 * Gives the text and its setter from the controller if there is one, else from local state. Both
 * hooks run either way, because React needs the same hooks in the same order on every render.
 * Local state isn't updated while a controller is in use.
 */
function useFieldText(controller: TextEditingController | null): [string, (text: string) => void] {
  const [own, setOwn] = useState('');
  // Changes only with the controller, so a new controller makes React drop the listener on the old
  // one and add it to the new one, while ordinary renders leave the subscription alone.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!controller) return () => undefined;
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const fromController = useSyncExternalStore(controller ? subscribe : NO_CONTROLLER, () =>
    controller ? controller.text : '',
  );
  // The assignment goes through the controller's setter, which ignores equal text and otherwise
  // notifies its listeners; that notification is what renders this field again.
  if (controller) return [fromController, (t) => (controller.text = t)];
  return [own, setOwn];
}

/**
 * The field's validator, registered with the enclosing form, which runs it on demand with the
 * text as it stands; the message it gave last (null for none).
 */
function useFormValidation(text: string, validator: TextWidgetProps['validator']): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const form = useEnclosingForm();
  // Rewritten on every render so that the validate function registered below, which is created
  // once per form, reads the latest rendered text and rule instead of those of the first render.
  const latest = useRef({ text, validator });
  latest.current = { text, validator };

  useEffect(() => {
    if (!form) return;
    // What register returns becomes the effect's cleanup, which React runs when the form changes
    // or the field unmounts.
    return form.register({
      validate() {
        const { text: current, validator: rule } = latest.current;
        // A rule returning undefined gives null, so the field passes; without a rule it passes
        // too, and any earlier message is cleared.
        const result = rule ? (rule(current) ?? null) : null;
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);
  return message;
}

/** The field's colours and sizes, as the variables its style sheet reads. */
function fieldStyle(
  box: Pick<TextWidgetProps, 'borderColor' | 'borderOpacity' | 'errorBorderColor' | 'filled'> & {
    borderWidth: number;
    maxLines: number;
  },
  colors: Pick<
    TextWidgetProps,
    'textColor' | 'labelColor' | 'hintColor' | 'cursorColor' | 'errorColor'
  >,
  state: 'error' | 'focused' | 'at rest',
): CSSProperties {
  // The opacity applies to the normal border only; the error colour is used as given. For the
  // height below, maxLines 3 gives 3 × 20 = 60px.
  const outline = withOpacity(box.borderColor, box.borderOpacity);
  return {
    '--tw-outline-color': cssColor(state === 'error' ? box.errorBorderColor : outline),
    '--tw-outline-width': `${state === 'focused' ? box.borderWidth : 1}px`,
    '--tw-fill': box.filled ? cssColor(FILL) : 'transparent',
    '--tw-text': cssColor(colors.textColor),
    '--tw-label': cssColor(colors.labelColor),
    '--tw-hint': cssColor(colors.hintColor),
    '--tw-cursor': cssColor(colors.cursorColor),
    '--tw-error': cssColor(colors.errorColor),
    '--tw-max-height': `${box.maxLines * LINE_HEIGHT}px`,
  } as CSSProperties;
}

export function TextWidget({
  label,
  hint,
  borderColor,
  borderOpacity,
  controller,
  cursorColor,
  errorBorderColor,
  errorColor,
  filled,
  hintColor,
  keyboardType,
  labelColor,
  prefixIcon,
  textColor,
  validator,
  borderWidth = 1.0,
  focusNodeActual = null,
  focusNodeNext = null,
  maxLines = 1,
  onChanged = null,
  password = false,
  textInputAction = null,
  autocomplete = null,
  suffix = null,
}: TextWidgetProps) {
  const [text, setText] = useFieldText(controller);
  const [focused, setFocused] = useState(false);
  const message = useFormValidation(text, validator);

  // A ref callback with a new identity is called with null and then with the element again, so an
  // inline function would detach and reattach the focus node on every render.
  const attach = useCallback(
    (el: Focusable | null) => focusNodeActual?.attach(el),
    [focusNodeActual],
  );

  // The text is stored before onChanged runs, so a handler that reads the controller already sees
  // the new value. Text set on the controller from elsewhere doesn't pass here and doesn't call
  // onChanged.
  const onInput = (value: string | null | undefined) => {
    const next = value ?? '';
    setText(next);
    onChanged?.(next);
  };

  // Enter moves on only when there is a next node, and then a multi-line field gets no line break
  // from it. Otherwise the key keeps its default action. textInputAction only sets the key's hint
  // and moves nothing.
  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' || !focusNodeNext) return;
    ev.preventDefault();
    focusNodeNext.requestFocus();
  };

  // Compared with null rather than tested for truth, to agree with validate, where an empty
  // message is also a failure.
  const showsMessage = message !== null;
  // Error outranks focus: a focused field with a message gets the error colour at 1 px, not
  // borderWidth.
  const style = fieldStyle(
    { borderColor, borderOpacity, borderWidth, errorBorderColor, filled, maxLines },
    { textColor, labelColor, hintColor, cursorColor, errorColor },
    showsMessage ? 'error' : focused ? 'focused' : 'at rest',
  );

  // Chooses the element below. password and autocomplete are passed only to the single-line input.
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const common = {
    value: text,
    'aria-label': label,
    placeholder: hint,
    enterkeyhint: textInputAction ?? undefined,
    onIonFocus: () => setFocused(true),
    onIonBlur: () => setFocused(false),
    onKeyDown,
    className: 'text-widget__input',
  };

  // Unlike the single state given to fieldStyle, the focused and error classes can be present
  // together.
  const classes = ['text-widget'];
  if (focused) classes.push('text-widget--focused');
  if (showsMessage) classes.push('text-widget--error');
  if (multiline) classes.push('text-widget--multiline');

  // The label sits outside Suspense, so an empty multi-line field shows it while the textarea's
  // code loads; the focus node receives its element only once that has mounted.
  return (
    <div className={classes.join(' ')} style={style}>
      <div className="text-widget__box">
        {prefixIcon !== null && (
          <span className="text-widget__prefix" aria-hidden="true">
            {prefixIcon}
          </span>
        )}
        <div className="text-widget__field">
          {text === '' && (
            <span className="text-widget__label" aria-hidden="true">
              {label}
            </span>
          )}
          {multiline ? (
            <Suspense fallback={null}>
              <IonTextarea
                {...common}
                ref={attach}
                rows={1}
                autoGrow
                inputmode={keyboardType === 'number' ? 'numeric' : 'text'}
                onIonInput={(ev) => onInput(ev.detail.value)}
              />
            </Suspense>
          ) : (
            <IonInput
              {...common}
              ref={attach}
              type={password ? 'password' : 'text'}
              clearOnEdit={false}
              autocomplete={(autocomplete ?? undefined) as HTMLIonInputElement['autocomplete']}
              inputmode={keyboardType === 'number' ? 'numeric' : 'text'}
              onIonInput={(ev) => onInput(ev.detail.value)}
            />
          )}
        </div>
        {suffix !== null && <span className="text-widget__suffix">{suffix}</span>}
        <span className="text-widget__outline" aria-hidden="true" />
      </div>
      {showsMessage && <div className="text-widget__message">{message}</div>}
    </div>
  );
}
