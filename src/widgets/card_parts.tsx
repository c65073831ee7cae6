// The parts every card of the card lists is made of: a title row (number and type, the vessel's
// picture) and the text buttons of its button row. The booking and the vessel cards use both.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type { ComponentProps } from 'react';
import { TintedImage } from './tinted_image';
import './card_list.css';

// The card buttons' press ripple, as Ionic's buttons draw it (Ionic's pointer handling finds it
// inside any element marked `ion-activatable`).
defineRippleEffect();

const MUTED_BLACK = 0x8a000000;

/** A card's first row: its title, and the vessel's picture in muted black at the end. */
export function CardTitleRow({
  title,
  picture,
  className,
}: {
  title: string;
  picture: { asset: string; size: number };
  className?: string;
}) {
  return (
    <div className={className ? `agenda-card__title-row ${className}` : 'agenda-card__title-row'}>
      <span className="agenda-card__title">{title}</span>
      <TintedImage
        asset={picture.asset}
        width={picture.size}
        height={picture.size}
        color={MUTED_BLACK}
        label={picture.asset === 'images/lancha.png' ? 'Lancha' : 'Jet ski'}
      />
    </div>
  );
}

/**
 * A text button of a card's button row. It is drawn as Ionic's small clear button is (primary
 * text, its tint on keyboard focus, the ripple on a press) but is a plain button: a card redrawn
 * with a new booking has no component of Ionic to update, which a keystroke in the search feels.
 */
export function CardButton({ className, children, ...props }: ComponentProps<'button'>) {
  return (
    <button
      type="button"
      className={`agenda-card__button ion-activatable ion-focusable${className ? ` ${className}` : ''}`}
      {...props}
    >
      <span className="agenda-card__button-label">{children}</span>
      <ion-ripple-effect />
    </button>
  );
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-ripple-effect': { type?: 'bounded' | 'unbounded' };
    }
  }
}
