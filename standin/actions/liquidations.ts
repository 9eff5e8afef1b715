/*
 * Moves a liquidation through its approval and lists liquidations by state for their owner or the
 * owner's supervisor. The owner sends it, and the supervisor then approves or rejects it; each
 * step checks the user and the current state before it writes the new one. The access functions
 * throw a `Refusal` when a check fails, so a caller that gets a row back can go on without testing
 * it again. The voucher actions use them too, which keeps the access rules in one place.
 */
import { objectField, Refusal, type JsonObject } from '../protocol';
import { editableStates, findLiquidation, liquidationJson, listLiquidations, type LiquidationRow } from '../records';
import { readLiquidation } from '../wire_input';
import type { Action, ActionContext, UserRow } from './context';

/** Who may read a liquidation and its vouchers: its owner and the owner's supervisor. */
export function readableLiquidation(ctx: ActionContext, id: number, user: UserRow): LiquidationRow {
  const liquidation = findLiquidation(ctx.db, id);
  // An id that does not exist and one that belongs to other people get the same message, so the
  // answer does not reveal which ids are in use.
  if (!liquidation || (liquidation.owner_id !== user.id && liquidation.supervisor_id !== user.id)) {
    throw new Refusal('Liquidación no encontrada');
  }
  return liquidation;
}

/** A liquidation of this user that is still open to changes (statusId "1"). */
export function editableLiquidation(ctx: ActionContext, id: number, user: UserRow): LiquidationRow {
  const liquidation = ownLiquidation(ctx, id, user);
  if (!editableStates.includes(liquidation.state)) throw new Refusal('La liquidación ya no admite cambios');
  return liquidation;
}

export function ownLiquidation(ctx: ActionContext, id: number, user: UserRow): LiquidationRow {
  const liquidation = findLiquidation(ctx.db, id);
  if (!liquidation || liquidation.owner_id !== user.id) throw new Refusal('Liquidación no encontrada');
  return liquidation;
}

function closeLiquidation(body: JsonObject, ctx: ActionContext, user: UserRow): unknown {
  const { id } = readLiquidation(objectField(body, 'liq'));
  const liquidation = editableLiquidation(ctx, id, user);
  // Without a supervisor no user could pass the check in `decide`, and the liquidation would stay
  // 'sent' with nobody to decide on it.
  if (liquidation.supervisor_id === null) throw new Refusal('No tiene un supervisor asignado');
  ctx.db.prepare("UPDATE liquidations SET state = 'sent' WHERE id = ?").run(liquidation.id);
  return { status: 'ok' };
}

/**
 * Builds the action for one outcome, so approval and rejection share the same checks and differ
 * only in the state written.
 */
function decide(outcome: 'approved' | 'rejected') {
  return (body: JsonObject, ctx: ActionContext, user: UserRow): unknown => {
    const { id, memo } = readLiquidation(objectField(body, 'liq'));
    const liquidation = findLiquidation(ctx.db, id);
    if (!liquidation || liquidation.supervisor_id !== user.id) {
      throw new Refusal('Solo el supervisor del empleado puede aprobar o rechazar la liquidación');
    }
    // A decision is taken once: after an approval the state is 'approved', so a later rejection
    // stops here and the first memo, `decided_by` and `decided_at` stay.
    if (liquidation.state !== 'sent') throw new Refusal('La liquidación no está pendiente de aprobación');
    ctx.db
      .prepare('UPDATE liquidations SET state = ?, memo = ?, decided_by = ?, decided_at = ? WHERE id = ?')
      .run(outcome, memo, user.id, new Date().toISOString(), liquidation.id);
    return { status: 'ok' };
  };
}

export const liquidationActions: Record<string, Action> = {
  getLiquidationsByUser: {
    signedIn: true,
    // Rejected liquidations stay in this list beside the open and sent ones; an approved one moves
    // to the list of the next action.
    run: (_body, ctx, user) =>
      listLiquidations(ctx.db, "l.owner_id = ? AND l.state IN ('open', 'rejected', 'sent')", user.id).map(liquidationJson),
  },
  getApprovedLiquidationsByUser: {
    signedIn: true,
    run: (_body, ctx, user) => listLiquidations(ctx.db, "l.owner_id = ? AND l.state = 'approved'", user.id).map(liquidationJson),
  },
  getPendingAprobalLiquidationsBySupp: {
    signedIn: true,
    run: (_body, ctx, user) => listLiquidations(ctx.db, "u.supervisor_id = ? AND l.state = 'sent'", user.id).map(liquidationJson),
  },
  closeLiquidation: { signedIn: true, run: closeLiquidation },
  approveLiquidation: { signedIn: true, run: decide('approved') },
  rejectLiquidation: { signedIn: true, run: decide('rejected') },
};
