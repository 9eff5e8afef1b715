import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { numberText } from '../../format/number_text';
import { voucherDayText } from '../../format/voucher_date';
import { S } from '../../generated/l10n';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { Icon } from '../inputs/icon';
import { standardColors } from '../themes/theme';
import { whenIdle } from './idle_queue';
import { RowActionsMenu } from './row_actions_menu';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, type ItemSlidingElementType } from './screen_controls_list';
import { createOutline, receiptOutline, trashOutline } from './screen_icons';
import type { ItemArrival, WindowPlace } from './windowed';
import './voucher_row.css';

/** The row's first line: category, " : ", the total, "(", the amount in the voucher's currency, " )". */
export function voucherFirstLine(voucher: ExpenseVoucher): string {
  return `${voucher.category} : ${numberText(voucher.totalAmount)}(${numberText(voucher.foreingAmount)} )`;
}

/** The row's second line: the day (dd/MM/yyyy, device's time zone), "  #", the number, " - ", the vendor. */
export function voucherSecondLine(voucher: ExpenseVoucher): string {
  return `${voucherDayText(voucher.date)}  #${voucher.voucherNumber} - ${voucher.vendorName}`;
}

/**
 * The first line of a voucher the backend does not have yet: category, " : ", the amount in the
 * voucher's currency and that currency (the total in the liquidation's currency is the backend's to work out).
 */
export function keptFirstLine(voucher: ExpenseVoucher): string {
  return `${voucher.category} : ${numberText(voucher.foreingAmount)} ${voucher.currency}`.trimEnd();
}

export interface VoucherRowProps {
  voucher: ExpenseVoucher;
  /** The liquidation is open (`statusId` "1"): swiping reveals edit and delete. */
  editable: boolean;
  onEdit: (voucher: ExpenseVoucher) => void;
  onDelete: (voucher: ExpenseVoucher) => void;
  /** A tap on a row that cannot be edited: the voucher is shown as it is. */
  onOpen?: (voucher: ExpenseVoucher) => void;
  /** Said under a voucher the backend does not have yet ("Pendiente de envío"). */
  mark?: string;
  /** Its place in a list drawn by windows. */
  place?: WindowPlace;
  /** How the row comes to be drawn in a windowed list (only that first value counts). */
  arrival?: ItemArrival;
}

/** Two places in a windowed list are the same when the row stands at the same spot of the same list. */
const samePlace = (a: WindowPlace | undefined, b: WindowPlace | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.ref === b.ref &&
    a['data-index'] === b['data-index'] &&
    a['aria-setsize'] === b['aria-setsize'] &&
    a.style.transform === b.style.transform);

/**
 * One voucher of the liquidation detail, with its swipe actions while the liquidation is open.
 * A row is drawn again only when what it shows or where it stands changes (a long list redraws as
 * it scrolls; its rows' actions are the same functions from one drawing to the next).
 */
export const VoucherRow = memo(
  function VoucherRow({ voucher, editable, onEdit, onDelete, onOpen, mark, place, arrival = 'rest' }: VoucherRowProps) {
    const s = S.of();
    const sliding = useRef<ItemSlidingElementType | null>(null);
    const measure = place?.ref;
    const slidingRef = useCallback(
      (element: ItemSlidingElementType | null) => {
        sliding.current = element;
        measure?.(element);
      },
      [measure],
    );
    const opens = !editable && onOpen !== undefined;
    const act = (action: (voucher: ExpenseVoucher) => void) => () => {
      void sliding.current?.close();
      action(voucher);
    };
    // The swipe actions are four toolkit elements. A row that comes into view while its list
    // scrolls gets them in the page's next idle moment, so that it costs less than a frame; a row
    // of the list's first drawing gets them in the next task, so that the task showing the list
    // stays short.
    const [firstArrival] = useState(arrival);
    const [withActions, setWithActions] = useState(firstArrival === 'rest');
    useEffect(() => {
      if (!editable || withActions) return;
      const show = () => setWithActions(true);
      if (firstArrival === 'scrolling') return whenIdle(show);
      const timer = setTimeout(show, 0);
      return () => clearTimeout(timer);
    }, [editable, withActions, firstArrival]);
    // In a windowed list the outer element stands at the row's place; the item itself (the list
    // item for assistive technology) says where it is in the whole list.
    const placed = place ? { 'data-index': place['data-index'], style: place.style } : {};
    const position = place ? { 'aria-setsize': place['aria-setsize'], 'aria-posinset': place['aria-posinset'] } : {};
    const placedClass = place ? ' windowed__item windowed__item--row' : '';
    const item = (
      <IonItem
        {...position}
        {...(place && !editable ? { ...placed, ref: measure } : {})}
        className={(opens ? 'voucher-row voucher-row--opens' : 'voucher-row') + (editable ? '' : placedClass)}
        lines="full"
        button={opens}
        detail={false}
        onClick={() => {
          console.log(voucher.id);
          if (opens) onOpen(voucher);
        }}
      >
        <span className="voucher-row__badge" slot="start" aria-hidden="true">
          <Icon icon={receiptOutline} />
        </span>
        <div className="voucher-row__text">
          <p className="voucher-row__line voucher-row__line--first">{mark ? keptFirstLine(voucher) : voucherFirstLine(voucher)}</p>
          <p className="voucher-row__line voucher-row__line--second">{voucherSecondLine(voucher)}</p>
          {mark && <p className="voucher-row__mark">{mark}</p>}
        </div>
        {editable && (
          // What the swipe reveals, for the keyboard and assistive technology.
          <span slot="end">
            <RowActionsMenu
              label={s.liqPageRowActionsLabel(voucher.voucherNumber)}
              actions={[
                { label: s.liqPageButtonEditLabel, icon: createOutline, color: standardColors.blue, onSelect: act(onEdit) },
                { label: s.liqPageButtonDeleteLabel, icon: trashOutline, color: standardColors.red, onSelect: act(onDelete) },
              ]}
            />
          </span>
        )}
      </IonItem>
    );
    // Inside the list, Ionic gives the item itself the list-item role.
    if (!editable) return item;
    return (
      <IonItemSliding {...placed} ref={slidingRef} className={`voucher-row-host${placedClass}`}>
        {withActions && (
          <RowAction
            side="start"
            className="voucher-row__edit"
            icon={createOutline}
            label={s.liqPageButtonEditLabel}
            onClick={act(onEdit)}
          />
        )}
        {item}
        {withActions && (
          <RowAction
            side="end"
            className="voucher-row__delete"
            icon={trashOutline}
            label={s.liqPageButtonDeleteLabel}
            onClick={act(onDelete)}
          />
        )}
      </IonItemSliding>
    );
  },
  (before, after) => {
    const { place: placeBefore, arrival: _before, ...restBefore } = before;
    const { place: placeAfter, arrival: _after, ...restAfter } = after;
    const keys = new Set([...Object.keys(restBefore), ...Object.keys(restAfter)]) as Set<keyof typeof restBefore>;
    return samePlace(placeBefore, placeAfter) && [...keys].every((key) => restBefore[key] === restAfter[key]);
  },
);

/** A swipe action of the row: its icon over its label, on one side of the item. */
function RowAction({
  side,
  className,
  icon,
  label,
  onClick,
}: {
  side: 'start' | 'end';
  className: string;
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <IonItemOptions side={side}>
      <IonItemOption className={className} onClick={onClick}>
        <span slot="top" className="voucher-row__action-icon">
          <Icon icon={icon} />
        </span>
        {label}
      </IonItemOption>
    </IonItemOptions>
  );
}
