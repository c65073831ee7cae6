// The Ionic components made in index.ts, and the React events each maps to the element's own,
// as @ionic/react maps them (ionic_later.test.ts compares the two). No imports: the build's
// config reads it too (build.ts).

export const LATER_TAGS = [
  'ion-segment',
  'ion-segment-button',
  'ion-segment-view',
  'ion-segment-content',
  'ion-refresher',
  'ion-refresher-content',
  'ion-menu-button',
  'ion-searchbar',
  'ion-badge',
  'ion-list',
  'ion-label',
  'ion-title',
  'ion-toolbar',
  'ion-header',
  'ion-buttons',
  'ion-textarea',
  'ion-item',
  'ion-back-button',
] as const;

export type LaterTag = (typeof LATER_TAGS)[number];

/** The events of those that have any; the others have none. */
export const LATER_EVENTS: Partial<Record<LaterTag, Readonly<Record<string, string>>>> = {
  'ion-segment': { onIonChange: 'ionChange' },
  'ion-segment-view': { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
  'ion-refresher': {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  'ion-searchbar': {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonClear: 'ionClear',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  'ion-textarea': {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
};
