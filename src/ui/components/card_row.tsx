import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useWindow, WindowItems } from './windowed';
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
 * Which card of a sideways row is in view (the one nearest the row's middle), measured again as
 * the row scrolls, as the window changes and as the screen turns. `drawn` are the cards drawn now.
 */
export function useCardInView(row: RefObject<HTMLElement | null>, count: number, drawn: readonly { index: number }[]): number {
  const [inView, setInView] = useState(0);
  // The cards drawn change after the scroll that asks for them: the card is measured again then.
  const drawnRange = `${drawn.at(0)?.index ?? -1}-${drawn.at(-1)?.index ?? -1}`;
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const items = [...element.querySelectorAll<HTMLElement>(':scope > [data-index]')];
      const nearest = cardInView(
        centre(element.getBoundingClientRect()),
        items.map((item) => centre(item.getBoundingClientRect())),
      );
      setInView(Number(items[nearest]?.dataset.index ?? 0));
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
  }, [count, row, drawnRange]);
  return Math.min(inView, Math.max(0, count - 1));
}

/** The row's gap between cards and its padding at each end, as card_row.css draws them. */
const cardGap = 16;
const rowPadding = 16;

/**
 * A row of cards scrolling sideways, snapping each card to the middle, with a line under it that
 * says which card is in view and how many there are. Only the cards in view and a few on each side
 * are drawn (`useWindow`), so a row of hundreds scrolls as smoothly as a row of three.
 */
export function CardRow({ label, busy, cards, positionText }: CardRowProps) {
  const count = cards.length;
  const window_ = useWindow<HTMLDivElement>({
    count,
    estimateSize: Math.min(420, window.innerWidth * 0.8),
    horizontal: true,
    gap: cardGap,
    padding: rowPadding,
    itemKey: (index) => cards[index]?.key ?? index,
    // A card is a good part of a frame to build and lay out on a slow phone: two per task.
    drawStep: 2,
  });
  const row = window_.scroller;
  const inView = useCardInView(row, count, window_.items);

  return (
    <>
      <div
        ref={row}
        className="card-row windowed"
        role="list"
        aria-label={label}
        aria-busy={busy}
        // A card reached with the keyboard comes to the middle, as a swipe would bring it (a tap
        // leaves the row where it is, so that the card does not move under the finger).
        onFocus={(event) => {
          window_.focusProps.onFocus(event);
          if (event.target.matches(':focus-visible')) {
            event.target.closest('.card-row__item')?.scrollIntoView({ inline: 'center', block: 'nearest' });
          }
        }}
        onBlur={window_.focusProps.onBlur}
      >
        <WindowItems window={window_} items={cards}>
          {(card, place) => (
            <div role="listitem" className="card-row__item windowed__item" {...place}>
              {card.node}
            </div>
          )}
        </WindowItems>
      </div>
      {positionText && count > 0 && (
        <p className="card-row__position" aria-live="polite">
          {positionText(inView + 1, count)}
        </p>
      )}
    </>
  );
}
