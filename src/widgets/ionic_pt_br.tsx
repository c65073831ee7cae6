// Ionic's own English texts (mostly accessible names) in Portuguese (Brazil). Screens use these
// in place of the bare Ionic components.
import { IonBackButton, IonMenuButton, IonSearchbar } from './ionic_later';
import { type ComponentProps, useCallback } from 'react';
import { openDrawer, useBuildContext } from '../utils/nav';

export const BACK_TEXT = 'Voltar';
export const OPEN_MENU_TEXT = 'Abrir menu de navegação';
export const SEARCH_TEXT = 'Pesquisar';
export const CANCEL_TEXT = 'Cancelar';
export const CLEAR_TEXT = 'Limpar';

export function BackButton(props: Omit<ComponentProps<typeof IonBackButton>, 'ref'>) {
  return <IonBackButton aria-label={BACK_TEXT} {...props} />;
}

export function MenuButton(props: Omit<ComponentProps<typeof IonMenuButton>, 'ref'>) {
  const context = useBuildContext();
  return (
    <IonMenuButton
      aria-label={OPEN_MENU_TEXT}
      // The tap opens the drawer through the navigator, which puts the back entry in place at
      // once; the button's own toggle (which lags behind the tap) never sees it.
      onClickCapture={(ev) => {
        ev.stopPropagation();
        openDrawer(context);
      }}
      {...props}
    />
  );
}

/** The searchbar with "Pesquisar" as its hint; its fixed inner labels are translated too. */
export function Searchbar(props: Omit<ComponentProps<typeof IonSearchbar>, 'ref'>) {
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    void (el as HTMLIonSearchbarElement).componentOnReady().then(() => {
      el.querySelector('input.searchbar-input')?.setAttribute('aria-label', SEARCH_TEXT);
      el.querySelector('button.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_TEXT);
    });
  }, []);
  return (
    <IonSearchbar ref={ref} placeholder={SEARCH_TEXT} cancelButtonText={CANCEL_TEXT} {...props} />
  );
}
