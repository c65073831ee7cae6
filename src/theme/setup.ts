// Everything the screens rely on before the first one is drawn: Ionic in material mode, the
// Portuguese (Brazil) locale for every date formatting, the theme, and the styles.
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
import { setDefaultOptions } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { applyTheme } from './theme';

export const LOCALE = 'pt-BR';

export function setupApp(): void {
  setupIonicReact({ mode: 'md', swipeBackEnabled: false });
  setDefaultOptions({ locale: ptBR });
  document.documentElement.lang = LOCALE;
  applyTheme();
}
