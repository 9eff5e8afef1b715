import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { failureSentence } from '../../services/failure';
import { isLoading, type Load } from '../../view_models/load';
import { AppTheme } from '../themes/theme';
import { LoadFailure } from './load_failure';
import { MessageRow, RowList } from './liquidation_rows';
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
  row: (item: T, index: number) => ReactNode;
}

/** A tab's heading over a white panel holding one scrolling list of rows. */
export function ListPage<T>({ title, load, loadingText, emptyText, retryLabel, onRetry, row }: ListPageProps<T>) {
  const s = S.of();
  return (
    <section className="list-page">
      <div className="list-page__panel app-card">
        <h2 className="list-page__title" style={AppTheme.titleStyle}>
          {title}
        </h2>
        {load.status === 'failed' ? (
          <LoadFailure text={failureSentence(load.failure, s)} retryLabel={retryLabel} onRetry={onRetry} />
        ) : (
          <RowList label={title}>
            {isLoading(load) ? (
              <MessageRow text={loadingText} />
            ) : load.value.length === 0 ? (
              <MessageRow text={emptyText} />
            ) : (
              load.value.map(row)
            )}
          </RowList>
        )}
      </div>
    </section>
  );
}
