import type { ReactNode } from 'react';
import { AppTheme } from '../themes/theme';
import { LoadFailure } from './load_failure';
import { MessageRow, RowList } from './liquidation_rows';
import './list_page.css';

/** What a list shows: its loading row, the failure of its load, or its records. */
export type ListContent<T> = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'loaded'; items: readonly T[] };

export interface ListPageProps<T> {
  title: string;
  content: ListContent<T>;
  loadingText: string;
  /** The one row shown when the list is empty. */
  emptyText: string;
  retryLabel: string;
  onRetry: () => void;
  row: (item: T, index: number) => ReactNode;
}

/** A tab's heading over a white panel holding one scrolling list of rows. */
export function ListPage<T>({ title, content, loadingText, emptyText, retryLabel, onRetry, row }: ListPageProps<T>) {
  return (
    <section className="list-page">
      <div className="list-page__panel app-card">
        <h2 className="list-page__title" style={AppTheme.titleStyle}>
          {title}
        </h2>
        {content.kind === 'failed' ? (
          <LoadFailure text={content.text} retryLabel={retryLabel} onRetry={onRetry} />
        ) : (
          <RowList label={title}>
            {content.kind === 'loading' ? (
              <MessageRow text={loadingText} />
            ) : content.items.length === 0 ? (
              <MessageRow text={emptyText} />
            ) : (
              content.items.map(row)
            )}
          </RowList>
        )}
      </div>
    </section>
  );
}
