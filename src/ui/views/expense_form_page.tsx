import { useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import type { ExpenseLiquidation } from '../../models/expense_liq';
import type { ExpenseVoucher } from '../../models/expense_voucher';
import { failureSentence } from '../../services/failure';
import { failureText } from '../../services/service_error';
import { ExpenseViewModel } from '../../view_models/expense_view_model';
import type { RestoredDraft, VoucherDraft } from '../../view_models/voucher_draft';
import { VoucherFormModel, type VoucherFormDeps } from '../../view_models/voucher_form';
import { openDraft, voucherBeforeDraft } from '../../view_models/voucher_form_draft';
import { IonLoading } from '../components/screen_controls_form';
import { arrowBack } from '../components/screen_icons';
import { useScreenSnackBar } from '../components/screen_snack_bar';
import { UIButton } from '../inputs/button';
import { Icon } from '../inputs/icon';
import { useNavigator, useWayBack } from '../navigation/navigator';
import { AppTheme } from '../themes/theme';
import { BaseView, useViewModel } from './base_view';
import { KeepOffer, SourceDialog, UploadShown } from './voucher_form_dialogs';
import { DateDialog, DraftLine, VoucherFields, type ChoiceLists } from './voucher_form_fields';
import { PhotoSection, Reading, shownPhoto } from './voucher_form_photo';
import './expense_form_page.css';

export { duplicateNumberText, photoRequiredText } from '../../view_models/voucher_form';

/**
 * The voucher form bound to a view model of its own, which loads its three choice lists, with the
 * draft kept on the device for this voucher (`draft` names a kept voucher to open).
 */
export function ExpenseFormPage({
  liquidation,
  voucher,
  draft,
}: {
  liquidation: ExpenseLiquidation;
  voucher: VoucherFormProps['voucher'];
  draft?: string;
}) {
  return (
    <BaseView
      type={ExpenseViewModel}
      onModelReady={(model) => model.loadChoices(liquidation)}
      builder={(model) => (
        <DraftedForm
          liquidation={liquidation}
          voucher={voucher}
          draftId={draft}
          stored={async (id) => {
            await model.getExpenseVouchersOf(liquidation);
            const load = model.lists.expenseVouchers.load;
            if (load.status === 'failed') throw load.failure;
            return model.expenseVouchers.find((listed) => listed.id === id);
          }}
          categories={model.categories}
          currencies={model.currencies}
          voucherTypes={model.voucherTypes}
          choicesState={{
            categories: model.choiceState('categories'),
            currencies: model.choiceState('currencies'),
            voucherTypes: model.choiceState('voucherTypes'),
          }}
          reloadChoices={() => model.loadChoices(liquidation, true)}
          connectionLost={() => model.connectionLost()}
        />
      )}
    />
  );
}

type DraftedFormProps = Pick<
  VoucherFormProps,
  'liquidation' | 'voucher' | 'categories' | 'currencies' | 'voucherTypes' | 'choicesState' | 'reloadChoices' | 'connectionLost'
> & {
  draftId: string | undefined;
  /** The stored voucher of this id as the backend has it now. */
  stored: (id: string) => Promise<ExpenseVoucher | undefined>;
};

interface OpenedDraft {
  draft: VoucherDraft;
  restored: RestoredDraft | null;
  generation: number;
  /** What the form shows once the draft is discarded: what it showed before the draft. */
  before?: ExpenseVoucher;
}

/** The form over its draft: drawn once the draft kept for it, if any, has been read. */
function DraftedForm({ draftId, stored, ...props }: DraftedFormProps) {
  const [opened, setOpened] = useState<OpenedDraft | null>(null);
  const snackBar = useScreenSnackBar();
  const { liquidation, voucher } = props;
  useEffect(() => {
    const opening = openDraft(liquidation, voucher, draftId, (draft, restored) => setOpened({ draft, restored, generation: 0 }));
    return () => opening.close();
  }, [liquidation, voucher, draftId]);
  if (!opened) return <div className="voucher-form" />;
  const { draft, restored, generation, before } = opened;
  return (
    <VoucherForm
      key={generation}
      {...props}
      voucher={before ?? voucher}
      restored={restored}
      draft={draft}
      save={(content, photo, progress) => draft.send(content, photo, progress)}
      discard={async () => {
        try {
          const shown = await voucherBeforeDraft(voucher, draftId, stored);
          await draft.discard();
          setOpened({ draft, restored: null, generation: generation + 1, before: shown });
        } catch (error) {
          console.log(`The draft could not be discarded: ${failureText(error)}`);
          const s = new S();
          snackBar(`${s.formPageDraftDiscardFailed} ${failureSentence(error, s)}`, 4000);
        }
      }}
    />
  );
}

export default ExpenseFormPage;

/** What the form is given: what its model takes (`VoucherFormDeps`), the liquidation and the three choice lists. */
export type VoucherFormProps = Pick<
  VoucherFormDeps,
  'voucher' | 'save' | 'draft' | 'restored' | 'picker' | 'recognise' | 'connectionLost'
> &
  ChoiceLists & {
    liquidation: ExpenseLiquidation;
    /** Loads again the choice lists the form has none of: when the connection returns, or on a tap. */
    reloadChoices?: (() => void) | undefined;
    /** Drops the restored draft: the form starts again from the voucher it was given. */
    discard?: () => Promise<void>;
    /** Leaves the form: after a save, or from the header (by default a fresh detail of the liquidation). */
    leave?: () => void;
  };

/** The form itself (its state and rules are `VoucherFormModel`'s): the photograph, the fields, the save. */
export function VoucherForm(props: VoucherFormProps) {
  const { liquidation } = props;
  const s = S.of();
  const navigator = useNavigator();
  const snackBar = useScreenSnackBar();
  const leave = props.leave ?? (() => navigator.replace('liquidation', { liquidation }));
  useWayBack(leave);
  const latest = useRef({ props, leave, snackBar });
  latest.current = { props, leave, snackBar };
  const model = useViewModel(VoucherFormModel, undefined, () => {
    const say = (text: string) => latest.current.snackBar(text, 4000);
    return new VoucherFormModel({ ...props, lists: () => latest.current.props, leave: () => latest.current.leave(), say });
  });
  const form = model.form;
  const [dateOpen, setDateOpen] = useState(false);
  const photo = shownPhoto(form.photo?.url, model.voucher.document);
  const picking = form.recognition.status === 'pending';

  return (
    <div className="voucher-form">
      <button type="button" className="voucher-form__header" onClick={leave}>
        <Icon className="voucher-form__icon" icon={arrowBack} />
        <h1 style={{ ...AppTheme.titleStyle, margin: 0, fontWeight: 500 }}>{s.formPageTitle(liquidation.title)}</h1>
      </button>
      <div className="voucher-form__scroll">
        {form.draftLine !== null && (
          <DraftLine text={form.draftLine} {...(props.discard ? { onDiscard: () => void props.discard?.() } : {})} />
        )}
        <PhotoSection photo={photo} picking={picking} notice={form.notice} onOpen={() => model.openSources(true)} />
        <VoucherFields model={model} lists={props} onRetry={() => props.reloadChoices?.()} onOpenDate={() => setDateOpen(true)} />
        <div className="voucher-form__save">
          {liquidation.statusId === '1' && (
            <UIButton label={s.formPageButtonSaveLabel} background={AppTheme.brand} onPressed={() => void model.save()} />
          )}
        </div>
      </div>

      <SourceDialog
        isOpen={form.sourceOpen}
        busy={picking}
        onClose={() => model.openSources(false)}
        onPick={(source) => void model.getImage(source)}
      >
        {picking && <Reading />}
      </SourceDialog>
      <DateDialog
        isOpen={dateOpen}
        selected={form.date}
        onClose={() => setDateOpen(false)}
        onConfirm={(value) => {
          model.chooseDate(value);
          setDateOpen(false);
        }}
      />
      <KeepOffer text={form.keepOffer} onClose={() => model.closeKeepOffer()} onKeep={() => void model.keepForLater()} />
      <IonLoading
        isOpen={form.save.status === 'pending' && form.upload === null}
        spinner="circular"
        backdropDismiss={false}
        cssClass="voucher-form__loading"
      />
      <UploadShown upload={form.upload} onSendLater={props.draft ? () => void model.sendLater() : undefined} />
    </div>
  );
}
