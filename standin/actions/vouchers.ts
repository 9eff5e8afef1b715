import { maxFileBytes, maxFileMegabytes } from '../../shared/file_limits';
import { centsFromNumber, convertCents, exchangeRate } from '../amounts';
import { voucherAnswerOverheadBytes } from '../config';
import type { Db } from '../db/schema';
import { attachmentTypes, decodeBase64, detectType, fileRefPattern, isReadableImage, voucherDocumentTypes, type FileType } from '../files';
import { BadRequest, idNumberField, idTextField, objectField, Refusal, ServerBusy, textField, type JsonObject } from '../protocol';
import { listVouchers, referenceList, voucherJson, type LiquidationRow } from '../records';
import { isIsoDate, readVoucher, type VoucherInput } from '../wire_input';
import type { Action, ActionContext, UserRow } from './context';
import { editableLiquidation, ownLiquidation, readableLiquidation } from './liquidations';

/** Text the voucher form looks for to tell a refused duplicate voucher number. */
export const duplicateNumberMessage = 'No se puede crear el voucher: el número ya está registrado en esta liquidación';

/**
 * The part of a voucher's row needed to check which liquidation it belongs to and to find the file
 * it refers to.
 */
interface ActiveVoucher {
  id: number;
  liquidation_id: number;
  document: string;
}

/**
 * An inactive voucher counts as not found. The limit of 15 digits keeps the number below 2^53, so
 * `Number` converts it exactly; an empty text is refused as well, so a caller for which it means
 * "new" must test that first.
 */
function findActiveVoucher(ctx: ActionContext, idText: string): ActiveVoucher | undefined {
  if (!/^[0-9]{1,15}$/.test(idText)) throw new BadRequest('Campo inválido: voucher.id debe ser un identificador');
  return ctx.db.prepare('SELECT id, liquidation_id, document FROM vouchers WHERE id = ? AND active = 1').get(Number(idText)) as
    ActiveVoucher | undefined;
}

/**
 * Shows one decimal and drops a zero one: 1572864 bytes give "1.5", and 2097152 give "2" instead
 * of "2.0".
 */
const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '');

/**
 * Refuses a file over the size limit, or one that would take the user past their quota. `replaced`
 * is the file it takes the place of, whose space comes back once the new one is stored.
 */
function checkRoom(ctx: ActionContext, user: UserRow, size: number, replaced: string): void {
  // Tested before the quota, so the limit for a single file holds even when no quota is set.
  if (size > maxFileBytes) throw new Refusal(`El archivo supera el tamaño máximo de ${maxFileMegabytes} MB`);
  const { quotaBytes } = ctx.config.storage;
  // A quota of 0 means that there is none.
  if (quotaBytes === 0) return;
  // With a quota of 100 MB, 90 MB used and a 20 MB file being replaced, `used` is 70 MB, so a new
  // file of 25 MB fits (95 MB). Without the subtraction it would count as 115 MB and be refused.
  // Filling the quota exactly is allowed.
  const used = ctx.files.usedBy(user.id) - (replaced === '' ? 0 : ctx.files.sizeOf(replaced));
  if (used + size > quotaBytes) {
    throw new Refusal(
      `No hay espacio para este archivo: sus documentos ocupan ${megabytes(used)} MB de los ${megabytes(quotaBytes)} MB de su cuenta`,
    );
  }
}

/** A file that arrived in base64: its bytes and type, checked against the size limit and the quota. */
interface Upload {
  bytes: Buffer;
  type: FileType;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; its type limits it to
 * these three names, and it must not come from the request. Malformed text gives undefined just as
 * an unknown id does, so callers need a single check for both.
 */
function referenceId(ctx: ActionContext, table: 'categories' | 'voucher_types' | 'currencies', idText: string): number | undefined {
  if (!/^[0-9]{1,15}$/.test(idText)) return undefined;
  const row = ctx.db.prepare(`SELECT id FROM ${table} WHERE id = ?`).get(Number(idText)) as { id: number } | undefined;
  return row?.id;
}

/**
 * Separates two failures: an amount that `centsFromNumber` cannot convert is a bad request, while
 * a negative one is a refusal with a message for the user. Zero is accepted.
 */
function nonNegativeCents(value: number, key: string): number {
  const cents = centsFromNumber(value);
  if (cents === undefined) throw new BadRequest(`Campo inválido: voucher.${key} fuera de rango`);
  if (cents < 0) throw new Refusal('Los importes no pueden ser negativos');
  return cents;
}

const notAPicture = 'El documento debe ser una imagen JPEG, PNG o WebP';

/** A new photograph sent in base64, as far as its bytes tell (undefined for a reference or none). */
function sentPicture(document: string): Upload | undefined {
  if (document === '' || fileRefPattern.test(document)) return undefined;
  const bytes = decodeBase64(document);
  const type = bytes && detectType(bytes, voucherDocumentTypes);
  if (!bytes || !type) throw new Refusal(notAPicture);
  if (bytes.length > maxFileBytes) throw new Refusal(`El archivo supera el tamaño máximo de ${maxFileMegabytes} MB`);
  return { bytes, type };
}

/**
 * The document as sent: the voucher's own reference (or none) as it is; another reference only when
 * it names a picture of this user's own (a photograph of another of their vouchers, say), never a
 * file of someone else's; or a new photograph to store, within the user's quota.
 */
function readDocument(
  ctx: ActionContext,
  user: UserRow,
  document: string,
  upload: Upload | undefined,
  existing: ActiveVoucher | undefined,
): string | Upload {
  const replaced = existing?.document ?? '';
  if (document === '' || document === replaced) return document;
  if (!upload) {
    if (!ctx.files.isPictureOf(document, user.id)) throw new Refusal('El documento no es una foto de sus propios comprobantes');
    return document;
  }
  checkRoom(ctx, user, upload.bytes.length, replaced);
  return upload;
}

/** A text's size as the user is told it: in KB under a megabyte, in MB from there. */
const sizeText = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.ceil(bytes / 1024)} KB` : `${megabytes(bytes)} MB`);

/**
 * What a voucher's own texts take in a list answer (JSON, escapes and all); the list of a
 * liquidation adds at most `voucherAnswerOverheadBytes` to each.
 */
const textBytes = `length(CAST(json_array(v.date, v.voucher_number, v.vendor_name, v.vendor_id, v.document, v.memo) AS BLOB))`;

/**
 * How large each liquidation's voucher list is, at most, in a list answer, once asked: counted
 * again only after a change to the liquidation's vouchers, so that a flood of requests for a long
 * list refused for want of room costs next to nothing.
 */
const listSizes = new WeakMap<Db, Map<number, number>>();

function listBytes(ctx: ActionContext, liquidationId: number): number {
  let sizes = listSizes.get(ctx.db);
  if (!sizes) listSizes.set(ctx.db, (sizes = new Map()));
  const known = sizes.get(liquidationId);
  if (known !== undefined) return known;
  const { bytes } = ctx.db
    .prepare(`SELECT COALESCE(SUM(${textBytes}), 0) + COUNT(*) * ? AS bytes FROM vouchers v WHERE v.liquidation_id = ? AND v.active = 1`)
    .get(voucherAnswerOverheadBytes, liquidationId) as { bytes: number };
  sizes.set(liquidationId, bytes);
  return bytes;
}

/**
 * Keeps the records within their limits: at most `vouchersPerLiquidation` active vouchers in a
 * liquidation, and the texts of all of a user's active vouchers within `textQuotaBytes`; so that
 * the list of a liquidation always stays under what a client reads.
 */
function checkRecordLimits(
  ctx: ActionContext,
  user: UserRow,
  liquidationId: number,
  voucher: VoucherInput,
  existing: ActiveVoucher | undefined,
): void {
  const { vouchersPerLiquidation, textQuotaBytes } = ctx.config.records;
  if (!existing) {
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM vouchers WHERE liquidation_id = ? AND active = 1')
      .get(liquidationId) as {
      count: number;
    };
    if (count >= vouchersPerLiquidation) {
      throw new Refusal(`No se puede crear el voucher: la liquidación ya tiene ${vouchersPerLiquidation} vouchers, el máximo que admite`);
    }
  }
  const { used } = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(${textBytes}), 0) AS used FROM liquidations l JOIN vouchers v ON v.liquidation_id = l.id
       WHERE l.owner_id = ? AND v.active = 1 AND v.id IS NOT ?`,
    )
    .get(user.id, existing?.id ?? null) as { used: number };
  // A new photograph's reference takes as much as any other.
  const document = fileRefPattern.test(voucher.document) || voucher.document === '' ? voucher.document : '0'.repeat(32);
  const { size } = ctx.db
    .prepare(
      `SELECT ${textBytes} AS size FROM (SELECT ? AS date, ? AS voucher_number, ? AS vendor_name, ? AS vendor_id, ? AS document, ? AS memo) v`,
    )
    .get(voucher.date, voucher.voucherNumber.trim(), voucher.vendorName, voucher.vendorId, document, voucher.memo) as { size: number };
  if (used + size > textQuotaBytes) {
    throw new Refusal(
      `No se puede guardar el voucher: los textos de sus vouchers ocupan ${sizeText(used)} de los ${sizeText(textQuotaBytes)} que admite su cuenta`,
    );
  }
}

/** After a change to a liquidation's vouchers: its actual expense, and its list's size to be counted again. */
function updateActualExpense(ctx: ActionContext, liquidationId: number): void {
  listSizes.get(ctx.db)?.delete(liquidationId);
  ctx.db
    .prepare(
      `UPDATE liquidations SET actual_expense_cents =
         (SELECT COALESCE(SUM(total_cents), 0) FROM vouchers WHERE liquidation_id = ? AND active = 1)
       WHERE id = ?`,
    )
    .run(liquidationId, liquidationId);
}

/**
 * Checks the form's values and derives the amounts in the liquidation's currency, without writing
 * anything. The amounts named `foreing` stay in the voucher's currency.
 */
function checkedVoucherValues(ctx: ActionContext, voucher: VoucherInput, liquidation: LiquidationRow) {
  const categoryId = referenceId(ctx, 'categories', voucher.categoryId);
  if (categoryId === undefined) throw new Refusal('Categoría no válida');
  const typeId = referenceId(ctx, 'voucher_types', voucher.typeId);
  if (typeId === undefined) throw new Refusal('Tipo de comprobante no válido');
  // No currency chosen on the form means the liquidation's own currency.
  const currencyId = voucher.currencyId === '' ? liquidation.currency_id : referenceId(ctx, 'currencies', voucher.currencyId);
  if (currencyId === undefined) throw new Refusal('Moneda no válida');
  const voucherNumber = voucher.voucherNumber.trim();
  if (voucherNumber === '') throw new Refusal('El número del comprobante es requerido');
  if (!isIsoDate(voucher.date)) throw new BadRequest('Campo inválido: voucher.date debe ser una fecha ISO 8601');
  const foreingAmount = nonNegativeCents(voucher.foreingAmount, 'foreingAmount');
  const foreingTax = nonNegativeCents(voucher.foreingTax, 'foreingTax');
  // The result is destructured without a test, so the currency row must exist; for a currency
  // chosen on the form, `referenceId` has just found it.
  const { rate_to_base: currencyRate } = ctx.db.prepare('SELECT rate_to_base FROM currencies WHERE id = ?').get(currencyId) as {
    rate_to_base: number;
  };
  const rate = exchangeRate(currencyRate, liquidation.currency_rate);
  const total = convertCents(foreingAmount, rate);
  const tax = convertCents(foreingTax, rate);
  // The subtotal is a difference and not a third conversion, so subtotal and tax add up to the
  // total to the cent: a total of 1181 and a tax of 181 give 1000.
  return { categoryId, typeId, currencyId, voucherNumber, foreingAmount, foreingTax, rate, total, tax, subtotal: total - tax };
}

/** What a voucher change writes, every check passed. */
function checkedUpsert(ctx: ActionContext, user: UserRow, liquidationId: number, voucher: VoucherInput, picture: Upload | undefined) {
  const liquidation = editableLiquidation(ctx, liquidationId, user);
  const existing = voucher.id === '' ? undefined : findActiveVoucher(ctx, voucher.id);
  if (voucher.id !== '' && existing?.liquidation_id !== liquidation.id) throw new Refusal('Voucher no encontrado');
  const values = checkedVoucherValues(ctx, voucher, liquidation);
  const duplicate = ctx.db
    .prepare('SELECT 1 FROM vouchers WHERE liquidation_id = ? AND active = 1 AND voucher_number = ? AND id IS NOT ?')
    .get(liquidation.id, values.voucherNumber, existing?.id ?? null);
  if (duplicate) throw new Refusal(duplicateNumberMessage);
  checkRecordLimits(ctx, user, liquidation.id, voucher, existing);
  const sent = readDocument(ctx, user, voucher.document, picture, existing);
  return { liquidation, existing, values, sent };
}

async function upsertVoucher(body: JsonObject, ctx: ActionContext, user: UserRow): Promise<unknown> {
  const liquidationId = idTextField(body, 'liq');
  const voucher = readVoucher(objectField(body, 'voucher'));
  const picture = sentPicture(voucher.document);
  if (picture) {
    // Refused for what the records say before the picture is opened; opening it takes a while,
    // after which everything is checked again against the records as they are then.
    checkedUpsert(ctx, user, liquidationId, voucher, picture);
    if (!(await isReadableImage(picture.bytes))) throw new Refusal(`${notAPicture}; esta no se puede abrir`);
  }
  const { liquidation, existing, values, sent } = checkedUpsert(ctx, user, liquidationId, voucher, picture);
  const id = ctx.files.storing(
    ctx.db.transaction(() => {
      const document = typeof sent === 'string' ? sent : ctx.files.save(sent.bytes, sent.type);
      const row = [
        voucher.date,
        values.categoryId,
        values.voucherNumber,
        voucher.vendorName,
        voucher.vendorId,
        values.currencyId,
        values.typeId,
        values.rate,
        values.subtotal,
        values.tax,
        values.total,
        values.foreingTax,
        values.foreingAmount,
        document,
        voucher.memo,
      ];
      let voucherId: number;
      if (existing) {
        ctx.db
          .prepare(
            `UPDATE vouchers SET date = ?, category_id = ?, voucher_number = ?, vendor_name = ?, vendor_id = ?, currency_id = ?,
             type_id = ?, exchange_rate = ?, subtotal_cents = ?, tax_cents = ?, total_cents = ?, foreing_tax_cents = ?,
             foreing_amount_cents = ?, document = ?, memo = ? WHERE id = ?`,
          )
          .run(...row, existing.id);
        voucherId = existing.id;
      } else {
        const inserted = ctx.db
          .prepare(
            `INSERT INTO vouchers (date, category_id, voucher_number, vendor_name, vendor_id, currency_id, type_id, exchange_rate,
             subtotal_cents, tax_cents, total_cents, foreing_tax_cents, foreing_amount_cents, document, memo, liquidation_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...row, liquidation.id);
        voucherId = Number(inserted.lastInsertRowid);
      }
      updateActualExpense(ctx, liquidation.id);
      return voucherId;
    }),
  );
  // A new photograph takes the place of the old one, which goes once the change is committed.
  if (existing && existing.document !== voucher.document) ctx.files.releaseIfUnused(existing.document);
  return { status: 'ok', id: String(id) };
}

/**
 * Takes only the voucher's id from the request. The liquidation comes from the stored row, so
 * access is checked against the one the voucher really belongs to.
 */
function inactiveVoucher(body: JsonObject, ctx: ActionContext, user: UserRow): unknown {
  const voucher = readVoucher(objectField(body, 'voucher'));
  const existing = findActiveVoucher(ctx, voucher.id);
  if (!existing) throw new Refusal('Voucher no encontrado');
  const liquidation = editableLiquidation(ctx, existing.liquidation_id, user);
  // The row stays, as the ERP keeps an inactive record; its photograph is deleted after a grace period.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE vouchers SET active = 0 WHERE id = ?').run(existing.id);
    // Set within the transaction, so a rollback does not leave a file due for deletion while its
    // voucher is still active.
    ctx.files.removeLater(existing.document, Date.now() + ctx.config.storage.removedPhotoGraceMs);
    updateActualExpense(ctx, liquidation.id);
  })();
  // Without a grace period the file is due at once, so the removal runs now, after the commit.
  if (ctx.config.storage.removedPhotoGraceMs === 0) ctx.files.removeDue();
  return { status: 'ok' };
}

const attachmentSlots = ['vb', 're'];

/** Keeps one document per slot of a liquidation ("vb": the supervisor's approval, "re": the refund proof). */
function setFileVoucher(body: JsonObject, ctx: ActionContext, user: UserRow): unknown {
  const liquidationId = idTextField(body, 'liq');
  const data = objectField(body, 'data');
  // `Infinity` lifts the length limit for this field; the size is checked on the decoded bytes in
  // `checkRoom`.
  const base64 = textField(data, 'base64', 'data', Infinity);
  const name = textField(data, 'name', 'data');
  const extension = textField(data, 'extension', 'data');
  const slot = textField(body, 'campo');
  if (!attachmentSlots.includes(slot)) throw new BadRequest('Campo inválido: campo debe ser "vb" o "re"');
  const liquidation = ownLiquidation(ctx, liquidationId, user);
  // Attachments stay open longer than vouchers: the owner can still replace them after sending the
  // liquidation, until it is approved.
  if (liquidation.state === 'approved') throw new Refusal('La liquidación ya fue aprobada');
  const bytes = decodeBase64(base64);
  // The type is detected from the bytes; the name and extension in the request are only stored as
  // text.
  const type = bytes && detectType(bytes, attachmentTypes);
  if (!bytes || !type) throw new Refusal('El archivo debe ser un PDF, un documento de Word o una imagen JPEG o PNG');
  // Read before the write below, which overwrites `file_ref`; afterwards the old reference could
  // no longer be found to release its file.
  const previous = ctx.db.prepare('SELECT file_ref FROM attachments WHERE liquidation_id = ? AND slot = ?').get(liquidation.id, slot) as
    { file_ref: string } | undefined;
  checkRoom(ctx, user, bytes.length, previous?.file_ref ?? '');
  ctx.files.storing(
    ctx.db.transaction(() => {
      const ref = ctx.files.save(bytes, type);
      ctx.db
        .prepare(
          `INSERT INTO attachments (liquidation_id, slot, file_ref, name, extension) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (liquidation_id, slot) DO UPDATE SET file_ref = excluded.file_ref, name = excluded.name, extension = excluded.extension`,
        )
        .run(liquidation.id, slot, ref, name.slice(0, 255), extension.slice(0, 32));
    }),
  );
  // The slot's earlier file goes once the new one is committed.
  if (previous) ctx.files.releaseIfUnused(previous.file_ref);
  return { status: 'ok' };
}

/**
 * The documents accepted for a liquidation, one per slot: for its owner and the owner's
 * supervisor (and for tests that check what an upload stored). Not an action of the ERP's.
 */
function getLiquidationAttachments(body: JsonObject, ctx: ActionContext, user: UserRow): unknown {
  const liquidation = readableLiquidation(ctx, idTextField(body, 'liq'), user);
  // Descending order puts "vb" before "re".
  const rows = ctx.db
    .prepare(
      `SELECT a.slot, a.name, a.extension, f.mime, f.size, f.sha256 FROM attachments a JOIN files f ON f.ref = a.file_ref
       WHERE a.liquidation_id = ? ORDER BY a.slot DESC`,
    )
    .all(liquidation.id) as { slot: string; name: string; extension: string; mime: string; size: number; sha256: string }[];
  return rows.map((row) => ({ ...row, size: String(row.size) }));
}

export const voucherActions: Record<string, Action> = {
  getLiquidationVouchers: {
    signedIn: true,
    run: (body, ctx, user) => {
      const { id } = readableLiquidation(ctx, idNumberField(body, 'liq'), user);
      // A list sure to be refused for want of room among the answers waiting is not built.
      if (ctx.answers && !ctx.answers.hasRoom(listBytes(ctx, id))) throw new ServerBusy();
      return listVouchers(ctx.db, id).map(voucherJson);
    },
  },
  getCategories: {
    signedIn: true,
    // The list is the same for any liquidation, but the request is refused unless the user may
    // read the one it names.
    run: (body, ctx, user) => {
      readableLiquidation(ctx, idNumberField(body, 'liq'), user);
      return referenceList(ctx.db, 'categories');
    },
  },
  getVoucherTypes: { signedIn: true, run: (_body, ctx) => referenceList(ctx.db, 'voucher_types') },
  getCurrencies: { signedIn: true, run: (_body, ctx) => referenceList(ctx.db, 'currencies') },
  upsertVoucher: { signedIn: true, run: upsertVoucher },
  inactiveVoucher: { signedIn: true, run: inactiveVoucher },
  setFileVoucher: { signedIn: true, run: setFileVoucher },
  getLiquidationAttachments: { signedIn: true, run: getLiquidationAttachments },
};
