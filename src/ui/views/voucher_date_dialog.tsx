import { useCallback, useState } from 'react';
import { pickerDay, type SelectedDate } from '../../format/voucher_date';
import { S, useLanguage } from '../../generated/l10n';
import { CustomDialog } from '../components/custom_dialog';
import { localizeDatetime } from '../components/datetime_texts';
import { IonDatetime, toolkitLocale } from '../components/screen_controls_datetime';

export interface DateDialogProps {
  isOpen: boolean;
  selected: SelectedDate | null;
  onClose: () => void;
  onConfirm: (day: string) => void;
}

/** The date picker in a dialog: the first day 1 August 2015, the last 1 January 2101. */
export default function VoucherDateDialog(props: DateDialogProps) {
  const s = S.of();
  const language = useLanguage();
  const locale = toolkitLocale(language);
  const opening = pickerDay(props.selected ?? { instant: new Date(), isUtc: false });
  const [day, setDay] = useState(opening);
  const [wasOpen, setWasOpen] = useState(props.isOpen);
  if (props.isOpen !== wasOpen) {
    setWasOpen(props.isOpen);
    if (props.isOpen) setDay(opening);
  }
  // One watch over the picker's texts while it is on screen in one language: a ref function new at
  // every drawing would stop it and start it again at each day chosen.
  const localized = useCallback(
    (element: HTMLIonDatetimeElement | null) =>
      element
        ? localizeDatetime(element, {
            previousMonth: s.formPageDatePickerPreviousMonth,
            nextMonth: s.formPageDatePickerNextMonth,
            showYears: s.formPageDatePickerShowYears,
            hideYears: s.formPageDatePickerHideYears,
            selectMonth: s.formPageDatePickerSelectMonth,
            selectYear: s.formPageDatePickerSelectYear,
            today: s.formPageDatePickerToday,
          })
        : undefined,
    // The accessor's texts are those of the current language: they are read anew when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [s, language],
  );
  return (
    <CustomDialog isOpen={props.isOpen} onClose={props.onClose} label={s.formPageDatePickerTitle}>
      <IonDatetime
        ref={localized}
        className="voucher-form__datetime"
        presentation="date"
        locale={locale}
        firstDayOfWeek={1}
        min="2015-08-01"
        max="2101-01-01"
        value={day}
        onIonChange={(event) => {
          const value = event.detail.value;
          if (typeof value === 'string') setDay(value);
        }}
      />
      <div className="voucher-form__date-buttons">
        <button type="button" className="custom-dialog__action" onClick={props.onClose}>
          {s.formPageDatePickerCancel}
        </button>
        <button type="button" className="custom-dialog__action" onClick={() => props.onConfirm(day)}>
          {s.formPageDatePickerDone}
        </button>
      </div>
    </CustomDialog>
  );
}
