// Everything the screens rely on before the first one is drawn: Ionic in material mode, the
// page's language, the theme, and the styles. Dates are formatted with date-fns's pt-BR locale
// handed to each call, so that the locale comes with the screens that show dates.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './fonts.css';
import './app.css';
import './wide_screens.css';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { applyTheme } from './theme';

export const LOCALE = 'pt-BR';

export function setupApp(): void {
  setupIonicReact({ mode: 'md', swipeBackEnabled: false });
  // The ripple of a tap on a button: @ionic/react's IonButton defines ion-button alone.
  defineRippleEffect();
  document.documentElement.lang = LOCALE;
  applyTheme();
}
