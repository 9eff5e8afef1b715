import { logLine } from '../format/log_lines';
import { Category } from '../models/category';
import { Currency } from '../models/currency';
import { ExpenseLiquidation } from '../models/expense_liq';
import { ExpenseVoucher } from '../models/expense_voucher';
import { JsonReadError, jsonKind } from '../models/json_read';
import { VoucherType } from '../models/voucher_types';
import { UserPreferences } from '../share_prefs/user_preferences';
import type { UploadProgress } from './http_send';
import { HttpService, redactSecrets, type HttpResponse } from './http_service';
import type { JsonObject } from './json_text';
import { answerFailure, errorForm, errorFormOf, failureText, parseJson, ServiceError, tryParseJson } from './service_error';
import { sendAsUser } from './session_transport';

/** The text by which the backend's answer refuses a voucher number already used. */
export const duplicateAnswerText = 'No se puede crear';

const expenseListFailure = 'Failed to get expense List';

/**
 * Every liquidation and voucher action of the action endpoint. It keeps no state: each call
 * reads the stored user and token, posts one request and judges its answer.
 */
export class LiquidationService {
  /** @param transport makes the transport of each request (the action endpoint's, with its usual limits, by default). */
  constructor(private readonly transport: () => HttpService = () => new HttpService()) {}

  /** The user's liquidations not yet approved. */
  async getLiquidationsByUser(): Promise<ExpenseLiquidation[]> {
    const response = await this.send('getLiquidationsByUser', {}, true);
    // The backend's error answers contain "error"; a list is read even when one of its texts does.
    // The rule is about the backend's answers: a transport failure whose text says "error" fails,
    // and so does the answer of a session that has ended.
    const ended = response.statusCode === 401;
    if (!ended && !response.transportFailure && response.body.includes('error') && !isJsonArray(response.body)) return [];
    return decodeList(response, ExpenseLiquidation.fromJson, expenseListFailure);
  }

  /** The user's approved liquidations; an unreadable element is skipped, not fatal. */
  async getApprovedLiquidationsByUser(): Promise<ExpenseLiquidation[]> {
    const response = await this.send('getApprovedLiquidationsByUser', {}, true);
    requireOk(response, expenseListFailure);
    const json = tryParseJson(response.body);
    if (!Array.isArray(json)) return [];
    const list: ExpenseLiquidation[] = [];
    json.forEach((element: unknown, index) => {
      try {
        list.push(ExpenseLiquidation.fromJson(element));
      } catch (error) {
        console.log(`Skipped approved liquidation ${index}: ${failureText(error)}`);
      }
    });
    return list;
  }

  /** Liquidations sent by the employees whom the signed-in user supervises. */
  async getPendingAprobalLiquidationsBySupp(): Promise<ExpenseLiquidation[]> {
    const response = await this.send('getPendingAprobalLiquidationsBySupp', {}, true);
    return decodeList(response, ExpenseLiquidation.fromJson, expenseListFailure);
  }

  async getLiquidationVouchers(liq: number): Promise<ExpenseVoucher[]> {
    const response = await this.send('getLiquidationVouchers', { liq: BigInt(liq) }, true);
    return decodeList(response, ExpenseVoucher.fromJson, 'Failed to get Liquidatin Voucher List');
  }

  async getCategories(liq: number): Promise<Category[]> {
    const response = await this.send('getCategories', { liq: BigInt(liq) }, false);
    return decodeList(response, Category.fromJson, 'Failed to get Categories List');
  }

  async getVoucherTypes(): Promise<VoucherType[]> {
    const response = await this.send('getVoucherTypes', {}, false);
    return decodeList(response, VoucherType.fromJson, 'Failed to get Voucher Types List');
  }

  async getCurrencies(): Promise<Currency[]> {
    const response = await this.send('getCurrencies', {}, false);
    return decodeList(response, Currency.fromJson, 'Failed to get Currencies List');
  }

  /**
   * Stores a new voucher (empty `id`) or replaces one. An answer saying the number is taken ("No se
   * puede crear") fails as a duplicate number, the backend's error form as its refusal, both with
   * its words; any other answer of status 200 stores it.
   */
  /** Stores a voucher; `onUploadProgress` hears how much of it (its photograph, mostly) went out, where the platform tells. */
  async createVoucher(voucher: ExpenseVoucher, liq: string, onUploadProgress?: UploadProgress): Promise<true> {
    const failure = 'Failed to create Voucher';
    const response = await this.send('upsertVoucher', { liq, voucher: voucher.toJson() }, false, onUploadProgress);
    requireOk(response, failure);
    logBody(response);
    const refusal = errorForm(response.body);
    if (response.body.includes(duplicateAnswerText)) throw new ServiceError(failure, refusal?.message, { kind: 'duplicateNumber' });
    if (refusal) throw new ServiceError(failure, refusal.message, { kind: 'refused' });
    return true;
  }

  async inactiveVoucher(voucher: ExpenseVoucher): Promise<true> {
    const response = await this.send('inactiveVoucher', { voucher: voucher.toJson() }, false);
    return commandDone(response, 'Failed to inactive Voucher');
  }

  /** Attaches a document to a liquidation in the slot `campo` ("vb" or "re"). */
  async setFileVoucher(liq: string, base64: string, name: string, extension: string, campo: string): Promise<true> {
    const response = await this.send('setFileVoucher', { liq, data: { base64, name, extension }, campo }, false);
    return commandDone(response, 'Failed to create Voucher');
  }

  /** Sends the liquidation to the supervisor. */
  async closeLiquidation(liquidation: ExpenseLiquidation): Promise<true> {
    const response = await this.send('closeLiquidation', { liq: liquidation.toJson() }, true);
    return commandDone(response, 'Failed to close Liquidation');
  }

  /** The liquidation carries the supervisor's observation in `memo`. */
  async approveLiquidation(liquidation: ExpenseLiquidation): Promise<true> {
    const response = await this.send('approveLiquidation', { liq: liquidation.toJson() }, true);
    return commandDone(response, 'Failed to close Liquidation');
  }

  /** The liquidation carries the supervisor's observation in `memo`. */
  async rejectLiquidation(liquidation: ExpenseLiquidation): Promise<true> {
    const response = await this.send('rejectLiquidation', { liq: liquidation.toJson() }, true);
    return commandDone(response, 'Failed to reject Liquidation');
  }

  /** Posts `action`, `user`, `tk` and then the operation's keys, in this order, as the signed-in user (`sendAsUser`). */
  private async send(action: string, keys: JsonObject, logAnswer: boolean, onUploadProgress?: UploadProgress): Promise<HttpResponse> {
    const response = await sendAsUser(({ user, tk }) => ({ action, user, tk, ...keys }), this.transport, onUploadProgress);
    if (logAnswer) {
      console.log(logLine.responseStatus(response.statusCode));
      logBody(response);
    }
    return response;
  }
}

/** Logs a body as the log may hold it: an answer can echo the request, the token and the endpoint's query with it. */
function logBody(response: HttpResponse): void {
  const prefs = UserPreferences.instance;
  console.log(logLine.responseBody(redactSecrets(response.body, [prefs.token, prefs.userPassword])));
}

function requireOk(response: HttpResponse, failure: string): void {
  if (response.statusCode !== 200) throw answerFailure(response, failure);
}

/** A command succeeds on status 200 unless the body is the backend's error form. */
function commandDone(response: HttpResponse, failure: string): true {
  requireOk(response, failure);
  logBody(response);
  if (errorForm(response.body)) throw answerFailure(response, failure);
  return true;
}

function isJsonArray(body: string): boolean {
  return Array.isArray(tryParseJson(body));
}

/**
 * Reads a list answer: any status but 200 fails with `failure`, and so does the backend's error
 * form, as its refusal with its words; else a JSON array of records, in order; anything else
 * fails with the reading error.
 */
function decodeList<T>(response: HttpResponse, read: (json: unknown) => T, failure: string): T[] {
  requireOk(response, failure);
  // Read once: a list of 500 records is a good part of a frame to read on a slow phone.
  const json = parseJson(response.body);
  if (errorFormOf(json)) throw answerFailure(response, failure);
  if (!Array.isArray(json)) throw new JsonReadError('list', `expected a JSON array, got ${jsonKind(json)}`);
  return json.map((element: unknown) => read(element));
}
