// The login screen: CPF or CNPJ and password, checked locally on demand, then sent to the
// server through LoginBloc; success replaces this page with the home page.
import { IonContent, IonIcon } from '@ionic/react';
import { eye, eyeOff, lockClosed, personCircle } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LoginBloc } from '../../bloc/login_bloc';
import { useBlocListener } from '../../bloc/use_bloc_listener';
import { type BuildContext, push, useBuildContext } from '../../utils/nav';
import { snackbar } from '../../utils/snack_bar';
import { text } from '../../utils/text_element';
import { BackgroundImage } from '../../widgets/background_image_widget';
import { ButtonWidget } from '../../widgets/button_widget';
import { FocusNode } from '../../widgets/focus_node';
import { FormKey } from '../../widgets/form_key';
import { FormWidget } from '../../widgets/form_widget';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TextWidget } from '../../widgets/text_widget';
import { usePageBloc } from '../use_page_bloc';
import './login_page.css';

const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;
const BLACK = 0xff000000;
const AMBER_ACCENT = 0xffffd740;
/**
 * Alpha comes first in these colours: 0x8c is 140 of 255, about 55 % opacity, in front of the
 * white ffffff.
 */
const WHITE_55 = 0x8cffffff;

/**
 * The eye button takes one of these two as its accessible name. It tells what the next press will
 * do, so "Mostrar senha" goes with a hidden password.
 */
export const SHOW_PASSWORD_TEXT = 'Mostrar senha';
export const HIDE_PASSWORD_TEXT = 'Ocultar senha';

// The home page comes in its own chunk; asking for it early makes the switch instant.
const loadHomePage = () => import('../home/home_page');

/**
 * Null means valid; a string is the message to show. Length alone decides: 11 or 14 characters
 * pass, 12 falls through to the last message, and an empty field gets its own text first.
 */
export function _validateUsuario(value: string): string | null {
  if (value.length === 0) return 'Digite o CPF/CNPJ';
  if (value.length === 11 || value.length === 14) return null;
  return 'O usuário deve ter 11 ou 14 dígitos';
}

/**
 * The empty check has to come first: an empty value is also shorter than 8 and would get the
 * length message. Seven characters fail, eight pass.
 */
export function _validateSenha(value: string): string | null {
  if (value.length === 0) return 'Digite a Senha';
  if (value.length < 8) return 'A senha deve ter, no mínimo, 8 dígitos';
  return null;
}

/** Fields shared by both inputs; only the outline colour differs. */
const fieldLook = {
  textColor: WHITE,
  labelColor: WHITE,
  errorColor: WHITE,
  cursorColor: WHITE,
  hintColor: WHITE_55,
  filled: true,
  errorBorderColor: AMBER_ACCENT,
  borderOpacity: 0.3,
} as const;

export function LoginPage() {
  const context = useBuildContext();
  const _bloc = usePageBloc(() => new LoginBloc());
  // The lazy initialisers build these four objects once per mounted page and their setters are
  // dropped, so the inputs and _onClickLogin share the same instances. Objects built anew on each
  // render would part the handler from what was typed.
  const [_formKey] = useState(() => new FormKey());
  const [_tLogin] = useState(() => new TextEditingController());
  const [_tSenha] = useState(() => new TextEditingController());
  const [_focusSenha] = useState(() => new FocusNode());
  // Drives the look of the button. Repeated presses are held back by the ref below, not by this
  // state.
  const [busy, setBusy] = useState(false);
  const [senhaShown, setSenhaShown] = useState(false);
  // Set at the press itself: the stream's busy event reaches the button a moment later.
  const sending = useRef(false);
  useBlocListener(_bloc.stream, setBusy);

  // Runs one login attempt: validate, ask the server, then either open the home page or show the
  // refusal and empty the password.
  const _onClickLogin = async (): Promise<void> => {
    // A ref is read at its current value, so a second press before the next render is dropped too;
    // a state variable would still hold the old value in this closure.
    if (sending.current) return;
    // Validation comes before the flag is set. This return lies outside the try, so a flag set
    // earlier would stay true and block the presses that follow.
    if (!_formKey.validate()) return;
    sending.current = true;
    try {
      // Not awaited: the chunk downloads while the server answers, and the import in openHome then
      // gets the same module.
      void loadHomePage();
      const response = await _bloc.login(_tLogin.text, _tSenha.text);
      // The strict comparison makes a null or absent retorno count as a refusal.
      if (response.retorno === true) {
        // Awaited so that the flag stays set while the home chunk is still loading; a press in
        // that gap does not log in again.
        await openHome(context);
        return;
      }
      // Reached when the server answers with a refusal; if login throws, this line and the
      // clearing are skipped. The CPF or CNPJ stays, so the user retypes the password alone.
      snackbar(context, text(response.msg ?? '', { color: WHITE, fontSize: 13 }), () => undefined);
      _tSenha.clear();
    } finally {
      // Runs after success, refusal and a throw alike, so the next press can start a new attempt.
      sending.current = false;
    }
  };

  const _body = () => (
    <>
      <div className="login-page__background">
        <BackgroundImage />
      </div>
      <IonContent className="login-page" scrollY>
        <div className="login-page__frame">
          <FormWidget formKey={_formKey} className="login-page__form">
            <TextWidget
              label="CPF / CNPJ"
              hint="CPF / CNPJ"
              {...fieldLook}
              borderColor={GREY}
              controller={_tLogin}
              autocomplete="username"
              keyboardType="number"
              textInputAction="next"
              validator={_validateUsuario}
              focusNodeNext={_focusSenha}
              prefixIcon={<IonIcon icon={personCircle} style={{ color: '#ffffff' }} />}
            />
            <TextWidget
              label="SENHA"
              hint="SENHA"
              {...fieldLook}
              borderColor={BLACK}
              controller={_tSenha}
              keyboardType="text"
              password={!senhaShown}
              autocomplete="current-password"
              focusNodeActual={_focusSenha}
              validator={_validateSenha}
              prefixIcon={<IonIcon icon={lockClosed} style={{ color: '#ffffff' }} />}
              suffix={
                <button
                  type="button"
                  className="login-page__eye"
                  aria-label={senhaShown ? HIDE_PASSWORD_TEXT : SHOW_PASSWORD_TEXT}
                  // Out of the tab order: the keyboard goes from the password to "ENTRAR".
                  tabIndex={-1}
                  // The focus (and the keyboard) stay in the password field.
                  onMouseDown={(ev) => ev.preventDefault()}
                  onClick={() => setSenhaShown((shown) => !shown)}
                >
                  <IonIcon icon={senhaShown ? eyeOff : eye} aria-hidden="true" />
                </button>
              }
            />
            <ButtonWidget
              label="ENTRAR"
              busyLabel="Aguarde"
              height={40}
              onPressed={() => void _onClickLogin()}
              busy={busy}
              color={BLACK}
            />
            <p className="login-page__caption">Gestão de Cotas Náuticas</p>
          </FormWidget>
        </div>
      </IonContent>
    </>
  );

  // Called as a function, not rendered as a component: _body is a new function on each render, and
  // React would take it for a new component type and remount the inputs, losing focus.
  return _body();
}

/**
 * Waits for the chunk, starts the preload and then switches pages. The push is not awaited, so the
 * caller goes on without waiting for it to finish.
 */
async function openHome(context: BuildContext): Promise<void> {
  const { HomePage, preloadAfterLogin } = await loadHomePage();
  preloadAfterLogin();
  void push(context, () => <HomePage />, { replacement: true });
}
