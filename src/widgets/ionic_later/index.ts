// The Ionic components of the screens after the login, made here as @ionic/react makes them (the
// same element classes and events, components.ts), so that they are defined in the chunk of those
// screens: taken from @ionic/react, every component any screen uses would come with the first
// download. Components of the first screens (content, button, icon, input...) come from
// @ionic/react, trimmed for the build by tree_shaking.ts.
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { LATER_EVENTS, type LaterTag } from './components';
import {
  IonBackButton as IonBackButtonElement,
  defineCustomElement as defineIonBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonItem as IonItemElement,
  defineCustomElement as defineIonItem,
} from '@ionic/core/components/ion-item.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineIonTextarea,
} from '@ionic/core/components/ion-textarea.js';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement as defineIonSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement as defineIonSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement as defineIonSegmentView,
} from '@ionic/core/components/ion-segment-view.js';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement as defineIonSegmentContent,
} from '@ionic/core/components/ion-segment-content.js';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonMenuButton as IonMenuButtonElement,
  defineCustomElement as defineIonMenuButton,
} from '@ionic/core/components/ion-menu-button.js';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement as defineIonSearchbar,
} from '@ionic/core/components/ion-searchbar.js';
import {
  IonBadge as IonBadgeElement,
  defineCustomElement as defineIonBadge,
} from '@ionic/core/components/ion-badge.js';
import {
  IonList as IonListElement,
  defineCustomElement as defineIonList,
} from '@ionic/core/components/ion-list.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';
import {
  IonTitle as IonTitleElement,
  defineCustomElement as defineIonTitle,
} from '@ionic/core/components/ion-title.js';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineIonToolbar,
} from '@ionic/core/components/ion-toolbar.js';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineIonHeader,
} from '@ionic/core/components/ion-header.js';
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineIonButtons,
} from '@ionic/core/components/ion-buttons.js';

function make<T>(
  tagName: LaterTag,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: (LATER_EVENTS[tagName] ?? {}) as never,
    defineCustomElement,
  }) as T;
}

export const IonSegment = /*@__PURE__*/ make<typeof IonicReact.IonSegment>(
  'ion-segment',
  IonSegmentElement,
  defineIonSegment,
);

export const IonSegmentButton = /*@__PURE__*/ make<typeof IonicReact.IonSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineIonSegmentButton,
);

export const IonSegmentView = /*@__PURE__*/ make<typeof IonicReact.IonSegmentView>(
  'ion-segment-view',
  IonSegmentViewElement,
  defineIonSegmentView,
);

export const IonSegmentContent = /*@__PURE__*/ make<typeof IonicReact.IonSegmentContent>(
  'ion-segment-content',
  IonSegmentContentElement,
  defineIonSegmentContent,
);

export const IonRefresher = /*@__PURE__*/ make<typeof IonicReact.IonRefresher>(
  'ion-refresher',
  IonRefresherElement,
  defineIonRefresher,
);

export const IonRefresherContent = /*@__PURE__*/ make<typeof IonicReact.IonRefresherContent>(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineIonRefresherContent,
);

export const IonMenuButton = /*@__PURE__*/ make<typeof IonicReact.IonMenuButton>(
  'ion-menu-button',
  IonMenuButtonElement,
  defineIonMenuButton,
);

export const IonSearchbar = /*@__PURE__*/ make<typeof IonicReact.IonSearchbar>(
  'ion-searchbar',
  IonSearchbarElement,
  defineIonSearchbar,
);

export const IonBadge = /*@__PURE__*/ make<typeof IonicReact.IonBadge>(
  'ion-badge',
  IonBadgeElement,
  defineIonBadge,
);

export const IonList = /*@__PURE__*/ make<typeof IonicReact.IonList>(
  'ion-list',
  IonListElement,
  defineIonList,
);

export const IonLabel = /*@__PURE__*/ make<typeof IonicReact.IonLabel>(
  'ion-label',
  IonLabelElement,
  defineIonLabel,
);

export const IonTitle = /*@__PURE__*/ make<typeof IonicReact.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineIonTitle,
);

export const IonToolbar = /*@__PURE__*/ make<typeof IonicReact.IonToolbar>(
  'ion-toolbar',
  IonToolbarElement,
  defineIonToolbar,
);

export const IonHeader = /*@__PURE__*/ make<typeof IonicReact.IonHeader>(
  'ion-header',
  IonHeaderElement,
  defineIonHeader,
);

export const IonButtons = /*@__PURE__*/ make<typeof IonicReact.IonButtons>(
  'ion-buttons',
  IonButtonsElement,
  defineIonButtons,
);

/** The multi-line field of the check forms (text_widget loads it with the first one). */
export const IonTextarea = /*@__PURE__*/ make<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  defineIonTextarea,
);

/** The drawer's entries (no router links here, so the plain component does). */
export const IonItem = /*@__PURE__*/ make<typeof IonicReact.IonItem>(
  'ion-item',
  IonItemElement,
  defineIonItem,
);

type BackButtonProps = React.ComponentProps<typeof IonicReact.IonBackButton>;

const IonBackButtonInner = /*@__PURE__*/ make<
  React.ComponentType<BackButtonProps & { onClick?: (ev: React.MouseEvent) => void }>
>('ion-back-button', IonBackButtonElement, defineIonBackButton);

/**
 * The back button of the pages opened over another, with @ionic/react's tap: inside an ion-nav
 * the element goes back itself; elsewhere (no router here) it follows `defaultHref`.
 */
export function IonBackButton(props: BackButtonProps) {
  const { defaultHref } = props;
  return React.createElement(IonBackButtonInner, {
    onClick: (ev: React.MouseEvent) => {
      if ((ev.target as Element | null)?.closest('ion-nav') != null) return;
      if (defaultHref !== undefined) window.location.href = defaultHref;
    },
    ...props,
  });
}
