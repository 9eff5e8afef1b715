import { useEffect, useRef, useState, type ReactNode } from 'react';
import './card_row.css';

export interface RowCard {
  key: string;
  node: ReactNode;
}

export interface CardRowProps {
  /** The list's name for assistive technology. */
  label: string;
  busy: boolean;
  /** The cards, one list item each; a single message card stands in the same place. */
  cards: readonly RowCard[];
  /** Says which card is in view, e.g. "2 de 3"; no line when absent. */
  positionText?: (position: number, count: number) => string;
}

/** The index of the card whose centre is nearest the row's centre. */
export function cardInView(rowCentre: number, cardCentres: readonly number[]): number {
  let nearest = 0;
  cardCentres.forEach((centre, index) => {
    if (Math.abs(centre - rowCentre) < Math.abs((cardCentres[nearest] ?? centre) - rowCentre)) nearest = index;
  });
  return nearest;
}

const centre = (rect: DOMRect) => rect.left + rect.width / 2;

/**
 * A row of cards scrolling sideways, snapping each card to the middle, with a line under it that
 * says which card is in view and how many there are.
 */
export function CardRow({ label, busy, cards, positionText }: CardRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(0);
  const count = cards.length;

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const items = [...element.children].map((item) => centre(item.getBoundingClientRect()));
      setInView(cardInView(centre(element.getBoundingClientRect()), items));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    element.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
    };
  }, [count]);

  return (
    <>
      <div
        ref={row}
        className="card-row"
        role="list"
        aria-label={label}
        aria-busy={busy}
        // A card reached with the keyboard comes to the middle, as a swipe would bring it (a tap
        // leaves the row where it is, so that the card does not move under the finger).
        onFocus={(event) => {
          if (event.target.matches(':focus-visible')) {
            event.target.closest('.card-row__item')?.scrollIntoView({ inline: 'center', block: 'nearest' });
          }
        }}
      >
        {cards.map((card) => (
          <div key={card.key} role="listitem" className="card-row__item">
            {card.node}
          </div>
        ))}
      </div>
      {positionText && count > 0 && (
        <p className="card-row__position" aria-live="polite">
          {positionText(Math.min(inView, count - 1) + 1, count)}
        </p>
      )}
    </>
  );
}
