// The toolbar of a page opened over another: the back button, then the title.
import type { ReactNode } from 'react';
import { IonButtons, IonTitle, IonToolbar } from './ionic_later';
import { BackButton } from './ionic_pt_br';

export function BackTitleBar({ title }: { title: ReactNode }) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <BackButton />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
    </IonToolbar>
  );
}
