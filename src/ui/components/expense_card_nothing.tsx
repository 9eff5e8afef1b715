import type { ReactNode } from 'react';
import { AppTheme } from '../themes/theme';
import './expense_card.css';

/** The one card that stands in the row while the list loads or when it is empty. */
export function ExpenseCardNothing({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <div className="expense-card-nothing" role={children ? undefined : 'status'}>
      {text !== undefined && <p style={{ ...AppTheme.h4Style, margin: 0 }}>{text}</p>}
      {children}
    </div>
  );
}
