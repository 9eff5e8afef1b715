import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { failureSentence } from '../../services/failure';
import { isLoading, type Load } from '../../view_models/load';
import { AppTheme } from '../themes/theme';
import { liquidationRowHeight, MessageRow, RowList, WindowedRows } from './liquidation_rows';
import { LoadFailure } from './load_failure';
import type { WindowPlace } from './windowed';
import './list_page.css';

export interface ListPageProps<T> {
  title: string;
  /** The list's load: its loading row until it ends, then its failure (told by its kind) or its records. */
  load: Load<readonly T[]>;
  loadingText: string;
  /** The one row shown when the list is empty. */
  emptyText: string;
  retryLabel: string;
  onRetry: () => void;
  /** How many lines each row shows (its expected height before it is measured). */
  rowLines: number;
  /** A stable key of each item. */
  itemKey: (item: T, index: number) => string;
  /** Draws an item at its place in the list (the list draws only the rows in view, and a few more). */
  row: (item: T, index: number, place: WindowPlace) => ReactNode;
}

/** A tab's heading over a white panel holding one scrolling list of rows. */
export function ListPage<T>({ title, load, loadingText, emptyText, retryLabel, onRetry, rowLines, itemKey, row }: ListPageProps<T>) {
  const s = S.of();
  return (
    <section className="list-page">
      <div className="list-page__panel app-card">
        <h2 className="list-page__title" style={AppTheme.titleStyle}>
          {title}
        </h2>
        {load.status === 'failed' ? (
          <LoadFailure text={failureSentence(load.failure, s)} retryLabel={retryLabel} onRetry={onRetry} />
        ) : isLoading(load) || load.value.length === 0 ? (
          <RowList label={title}>
            <MessageRow text={isLoading(load) ? loadingText : emptyText} />
          </RowList>
        ) : (
          <WindowedRows label={title} items={load.value} itemKey={itemKey} row={row} rowHeight={liquidationRowHeight(rowLines)} />
        )}
      </div>
    </section>
  );
}
