import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../inputs/icon';
import { moveAmongRows } from './row_keys';
import { useWindow, WindowItems, type WindowPlace } from './windowed';
import './liquidation_rows.css';

/** One line of text in a white box with a thin rule below: loading, nothing found. */
export function MessageRow({ text }: { text: string }) {
  return (
    <li className="list-row list-row--message">
      <span className="list-row__line">{text}</span>
    </li>
  );
}

export interface RowLine {
  text: string;
  style?: CSSProperties;
}

export interface LiquidationRowProps {
  /** Shown left of the lines; it does not react to taps. */
  leading?: ReactNode;
  /** Each on a line of its own, wrapped when too long. */
  lines: readonly RowLine[];
  /** The row's only control, on its right. */
  action: ReactNode;
  /** Its place in a list drawn by windows (`WindowedRows`). */
  place?: WindowPlace;
}

/** A liquidation in a list: its lines and one control; the rest of the row does not react to taps. */
export function LiquidationRow({ leading, lines, action, place }: LiquidationRowProps) {
  return (
    <li className={place ? 'list-row windowed__item windowed__item--row' : 'list-row'} {...place}>
      {leading}
      <div className="list-row__lines">
        {lines.map((line, index) => (
          <span key={index} className="list-row__line" style={line.style}>
            {line.text}
          </span>
        ))}
      </div>
      {action}
    </li>
  );
}

export interface RowButtonProps {
  icon: string;
  /** The button's name for assistive technology. */
  label: string;
  onPress: () => void;
  /** "disc": a white icon on a blue disc; "plain": the icon alone. */
  look?: 'disc' | 'plain';
}

/** The circular button at the end of a liquidation row. */
export function RowButton({ icon, label, onPress, look = 'disc' }: RowButtonProps) {
  return (
    <button type="button" className={`list-row__button list-row__button--${look}`} aria-label={label} onClick={onPress}>
      <Icon icon={icon} />
    </button>
  );
}

/** A mark at the start of a row: an icon (with an optional small badge) on a white disc, not a control. */
export function RowMark({ icon, badge, color }: { icon: string; badge?: string; color: string }) {
  return (
    <span className="list-row__mark" aria-hidden="true" style={{ color }}>
      <Icon icon={icon} />
      {badge && <Icon className="list-row__mark-badge" icon={badge} />}
    </span>
  );
}

/** Up and Down go from row to row. */
const rowKeys = moveAmongRows('li.list-row');

/** The list the rows stand in. */
export function RowList({ children, label }: { children: ReactNode; label: string }) {
  return (
    <ul className="row-list" aria-label={label} onKeyDown={rowKeys}>
      {children}
    </ul>
  );
}

/** A liquidation row's height, as liquidation_rows.css draws it: its padding, rule and lines. */
export const liquidationRowHeight = (lines: number) => 21 + 22 * lines - 3;

/**
 * The list of many rows, drawn by windows (`useWindow`): only the rows in view and a few more are
 * in the document. `row` draws the item at its place.
 */
export function WindowedRows<T>({
  label,
  items,
  itemKey,
  row,
  rowHeight,
}: {
  label: string;
  /** The rows' expected height before they are measured. */
  rowHeight: number;
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  row: (item: T, index: number, place: WindowPlace) => ReactNode;
}) {
  const window_ = useWindow<HTMLUListElement>({
    count: items.length,
    estimateSize: rowHeight,
    itemKey: (index) => (items[index] === undefined ? index : itemKey(items[index], index)),
  });
  return (
    <ul ref={window_.scroller} className="row-list windowed" aria-label={label} {...window_.focusProps} onKeyDown={rowKeys}>
      <WindowItems window={window_} items={items} spacer="li">
        {(value, place, index) => row(value, index, place)}
      </WindowItems>
    </ul>
  );
}
