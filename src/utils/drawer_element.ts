// Ionic's ion-menu, defined for the drawer that stands beside the page stack (see nav.tsx).
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

export function defineDrawerElement(): void {
  defineCustomElement();
}
