import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { type HistorySpec, readHistoryFilter } from '../db/history';
import {
  allGateways,
  currenciesOf,
  type CurrencyRow,
  findGateway,
  findGatewayByCode,
  findOwnPayout,
  findPayout,
  type GatewayRow,
  insertPayout,
  isTrxIdTaken,
  markSubmitted,
  payoutPage,
  type PayoutRow,
  recordPaidOut,
  setPayoutStatus,
} from '../db/payouts';
import { PAYOUT_STATUS } from '../db/schema';
import {
  chargeFor,
  FLUTTERWAVE_KINDS,
  PAYSTACK_BANKS,
  round2,
  SEEDED_PAYOUTS,
} from '../db/seed_payouts';
import { findServicemanById } from '../db/servicemen';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendNotFound, sendValidationError, success } from '../http/envelope';
import { readForm, type UploadedFile } from '../http/form';
import { pageOf } from '../http/paging';
import { logoPng } from '../http/png';
import { checkImage, type ImageKind, originOf, storeWithRows } from '../http/uploads';
import { nowText } from '../records/messages';

const PAYOUT_FILTER: HistorySpec = {
  texts: { trx_id: 'trx_id' },
  from: 'start_date',
  to: 'end_date',
};

interface FormField {
  field_name?: unknown;
  field_label?: unknown;
  type?: unknown;
  validation?: unknown;
}

const BASE_CURRENCY = 'USD';
const BASE_SYMBOL = '$';
const PAYPAL_RECIPIENTS = ['Email', 'Phone', 'Paypal Id'];
const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,2})?$/;
const MAX_FIELD = TEXT_LIMITS.payoutField;

const SETTLEMENT_TASK = 'payout settlement';

type ByTrxId = { Params: { trxId: string } };

export function registerPayoutRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db } = context;
  context.scheduler.handle(SETTLEMENT_TASK, (payload) => settle(context, payload));

  app.get('/api/payout-method', async (request) => {
    const origin = originOf(request);
    return success('Payout methods fetched successfully.', {
      data: allGateways(db).map((gateway) =>
        gatewayRecord(gateway, currenciesOf(db, gateway.id), origin),
      ),
    });
  });

  app.post('/api/payout', async (request, reply) => {
    const man = currentServiceman(request);
    const fields = bodyFields(request.body);
    const errors: string[] = [];
    const amount = amountField(fields.amount, errors);
    const gatewayId = wholeNumber(fields.payout_method_id);
    const gateway = gatewayId === undefined ? undefined : findGateway(db, gatewayId);
    if (fields.payout_method_id === undefined || fields.payout_method_id === '') {
      errors.push('The payout method id field is required.');
    } else if (!gateway) {
      errors.push('The selected payout method id is invalid.');
    }
    const code = fields.supported_currency;
    const terms = gateway
      ? currenciesOf(db, gateway.id).find((row) => row.code === code)
      : undefined;
    if (code === undefined || code === '') {
      errors.push('The supported currency field is required.');
    } else if (gateway && !terms) {
      errors.push('The selected supported currency is invalid.');
    }
    if (amount !== undefined && terms && (amount < terms.min_limit || amount > terms.max_limit)) {
      errors.push(
        `The amount must be between ${terms.min_limit.toFixed(2)} and ${terms.max_limit.toFixed(2)} ${terms.code}.`,
      );
    }
    if (errors.length > 0 || amount === undefined || !gateway || !terms) {
      return sendValidationError(reply, errors);
    }

    const charge = chargeFor(amount, terms.percentage_charge, terms.fixed_charge);
    const inBase = round2(amount / terms.conversion_rate);
    const chargeInBase = round2(charge / terms.conversion_rate);
    if (inBase + chargeInBase > man.balance) {
      return failure('Your balance is too low for this payout.');
    }
    const trxId = newTrxId(db);
    insertPayout(db, {
      manId: man.id,
      gatewayId: gateway.id,
      trxId,
      currency: terms.code,
      amount,
      charge,
      conversionRate: terms.conversion_rate,
      amountInBase: inBase,
      chargeInBase,
      now: nowText(),
    });
    return success('Payout initiated successfully.', trxId);
  });

  app.get<ByTrxId>('/api/payout-details/:trxId', async (request, reply) => {
    const man = currentServiceman(request);
    const payout = findOwnPayout(db, request.params.trxId, man.id);
    if (!payout) return sendNotFound(reply, 'Payout not found.');
    const gateway = findGateway(db, payout.gateway_id) as GatewayRow;
    return success('Payout details fetched successfully.', {
      payout: payoutRecord(payout),
      method: methodRecord(gateway, originOf(request)),
    });
  });

  app.post('/api/get-bank-list', async (request, reply) => {
    const code = bodyFields(request.body).currencyCode;
    if (typeof code !== 'string' || code.trim() === '') {
      return sendValidationError(reply, ['The currency code field is required.']);
    }
    // Paystack's own answer, passed on: a currency it does not serve has no banks.
    return success('Banks fetched successfully.', {
      status: true,
      message: 'Banks retrieved',
      data: PAYSTACK_BANKS.get(code.trim().toUpperCase()) ?? [],
    });
  });

  app.post('/api/get-bank-form', async (request, reply) => {
    const name = bodyFields(request.body).bankName;
    if (typeof name !== 'string' || name.trim() === '') {
      return sendValidationError(reply, ['The bank name field is required.']);
    }
    const kind = FLUTTERWAVE_KINDS.get(name);
    if (!kind) return sendValidationError(reply, ['The selected bank name is invalid.']);
    return success('Bank form fetched successfully.', {
      bank: { status: 'success', message: 'Banks fetched successfully', data: kind.banks },
      input_form: Object.fromEntries(kind.form.map((field) => [field, field])),
    });
  });

  /** The checks all three submissions share; the payout when it may be submitted. */
  const submittable = (
    request: FastifyRequest<ByTrxId>,
    reply: FastifyReply,
    manId: number,
    gatewayCheck: (gateway: GatewayRow) => boolean,
  ): { payout: PayoutRow; gateway: GatewayRow } | FastifyReply => {
    const payout = findOwnPayout(db, request.params.trxId, manId);
    if (!payout) return sendNotFound(reply, 'Payout not found.');
    const gateway = findGateway(db, payout.gateway_id) as GatewayRow;
    if (!gatewayCheck(gateway)) {
      return sendValidationError(reply, [
        `This payout goes through ${gateway.name}: use its own form.`,
      ]);
    }
    if (payout.status !== PAYOUT_STATUS.opened) {
      return reply.send(failure('This payout has already been submitted.'));
    }
    return { payout, gateway };
  };

  const isPaystack = (gateway: GatewayRow) => gateway.id === SEEDED_PAYOUTS.gatewayIds.paystack;
  const isFlutterwave = (gateway: GatewayRow) =>
    gateway.id === SEEDED_PAYOUTS.gatewayIds.flutterwave;

  app.post<ByTrxId>('/api/confirm-payout/:trxId', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    const target = submittable(request, reply, man.id, (g) => !isPaystack(g) && !isFlutterwave(g));
    if (!('payout' in target)) return target;
    const { payout, gateway } = target;
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    currencyCheck(form.fields.currency_code, payout, false, errors);
    const details: Record<string, string> = {};
    if (gateway.id === SEEDED_PAYOUTS.gatewayIds.paypal) {
      const kind = form.fields.recipient_type;
      if (kind === undefined || kind === '') errors.push('The recipient type field is required.');
      else if (typeof kind !== 'string' || !PAYPAL_RECIPIENTS.includes(kind)) {
        errors.push('The selected recipient type is invalid.');
      } else details.recipient_type = kind;
    }
    const checked = checkGatewayForm(gateway, form.fields, form.files, errors);
    if (errors.length > 0) return sendValidationError(reply, errors);
    return submit(
      context,
      man.id,
      payout,
      gateway,
      { ...details, ...checked.values },
      checked.files,
    );
  });

  app.post<ByTrxId>('/api/paystack-payout/:trxId', async (request, reply) => {
    const man = currentServiceman(request);
    const target = submittable(request, reply, man.id, isPaystack);
    if (!('payout' in target)) return target;
    const { payout, gateway } = target;
    const fields = bodyFields(request.body);
    const errors: string[] = [];
    currencyCheck(fields.currency_code, payout, true, errors);
    const bank = (PAYSTACK_BANKS.get(payout.currency) ?? []).find(
      (row) => row.code === String(fields.bank ?? ''),
    );
    if (fields.bank === undefined || fields.bank === '' || fields.bank === '0') {
      errors.push('The bank field is required.');
    } else if (!bank) errors.push('The selected bank is invalid.');
    const checked = checkGatewayForm(gateway, fields, [], errors);
    if (errors.length > 0 || !bank) return sendValidationError(reply, errors);
    return submit(
      context,
      man.id,
      payout,
      gateway,
      { bank: bank.code, bank_name: bank.name, ...checked.values },
      [],
    );
  });

  app.post<ByTrxId>('/api/flutterwave-payout/:trxId', async (request, reply) => {
    const man = currentServiceman(request);
    const target = submittable(request, reply, man.id, isFlutterwave);
    if (!('payout' in target)) return target;
    const { payout, gateway } = target;
    const fields = bodyFields(request.body);
    const errors: string[] = [];
    currencyCheck(fields.currency_code, payout, true, errors);
    const kindName = fields.transfer_name;
    const kind = typeof kindName === 'string' ? FLUTTERWAVE_KINDS.get(kindName) : undefined;
    if (kindName === undefined || kindName === '')
      errors.push('The transfer name field is required.');
    else if (!kind) errors.push('The selected transfer name is invalid.');
    const bank = kind?.banks.find((row) => row.code === String(fields.bank ?? ''));
    if (fields.bank === undefined || fields.bank === '' || fields.bank === '0') {
      errors.push('The bank field is required.');
    } else if (kind && !bank) errors.push('The selected bank is invalid.');
    const values: Record<string, string> = {};
    for (const name of kind?.form ?? []) {
      const value = fields[name];
      if (typeof value !== 'string' || value.trim() === '') {
        errors.push(`The ${name.replace(/_/g, ' ')} field is required.`);
      } else values[name] = value.trim().slice(0, MAX_FIELD);
    }
    if (errors.length > 0 || !bank || typeof kindName !== 'string')
      return sendValidationError(reply, errors);
    return submit(
      context,
      man.id,
      payout,
      gateway,
      { transfer_name: kindName, bank: bank.code, ...values },
      [],
    );
  });

  app.get<{ Querystring: Record<string, unknown> }>(
    '/api/payout/history',
    async (request, reply) => {
      const man = currentServiceman(request);
      const errors: string[] = [];
      const filter = readHistoryFilter(request.query, man.id, PAYOUT_FILTER, errors);
      if (errors.length > 0) return sendValidationError(reply, errors);
      const { rows, total } = payoutPage(db, filter);
      const page = filter.page;
      // Past the last page the data is empty itself: that is what stops the app's paging.
      if (rows.length === 0) return success('No more payouts.', []);
      return success(
        'Payout history fetched successfully.',
        pageOf(rows.map(payoutRecord), page, total),
      );
    },
  );
}

/** Logos of the gateways, drawn here; public like any image, so no token. */
export function registerGatewayLogos(app: FastifyInstance, { db }: SandboxContext): void {
  app.get<{ Params: { file: string } }>('/images/gateways/:file', async (request, reply) => {
    const { file } = request.params;
    const code = /^([a-z-]+)\.png$/.exec(file)?.[1];
    const gateway = code === undefined ? undefined : findGatewayByCode(db, code);
    if (!gateway) return sendNotFound(reply);
    return reply
      .type('image/png')
      .header('Cache-Control', 'max-age=86400')
      .send(logoPng(gateway.color));
  });
}

function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

function amountField(value: unknown, errors: string[]): number | undefined {
  if (value === undefined || value === null || value === '') {
    errors.push('The amount field is required.');
    return undefined;
  }
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!AMOUNT_TEXT.test(text) || Number(text) <= 0) {
    errors.push('The amount field must be a number greater than 0 with at most two decimals.');
    return undefined;
  }
  return Number(text);
}

function currencyCheck(
  value: unknown,
  payout: PayoutRow,
  required: boolean,
  errors: string[],
): void {
  if (value === undefined || value === '') {
    if (required) errors.push('The currency code field is required.');
  } else if (value !== payout.currency) {
    errors.push('The selected currency code is invalid.');
  }
}

/** The values of the gateway's own form: required ones present, files checked as pictures. */
function checkGatewayForm(
  gateway: GatewayRow,
  fields: Record<string, unknown>,
  files: UploadedFile[],
  errors: string[],
): {
  values: Record<string, string>;
  files: { field: string; file: UploadedFile; kind: ImageKind }[];
} {
  const values: Record<string, string> = {};
  const accepted: { field: string; file: UploadedFile; kind: ImageKind }[] = [];
  const parsed = JSON.parse(gateway.input_form) as unknown;
  const entries =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (Object.values(parsed) as FormField[])
      : [];
  for (const entry of entries) {
    if (typeof entry.field_name !== 'string' || typeof entry.field_label !== 'string') continue;
    const name = entry.field_name;
    const label = entry.field_label;
    const required = entry.validation === 'required';
    if (entry.type === 'file') {
      const sent = files.filter((file) => file.field === name);
      if (sent.length > 1) errors.push(`Only one file may be sent for the ${label} field.`);
      else if (sent.length === 0) {
        if (required) errors.push(`The ${label} field is required.`);
      } else {
        const checked = checkImage(sent[0], label);
        if (checked.ok) accepted.push({ field: name, file: sent[0], kind: checked.kind });
        else errors.push(checked.error);
      }
      continue;
    }
    const value = fields[name];
    if (
      value === undefined ||
      value === null ||
      (typeof value === 'string' && value.trim() === '')
    ) {
      if (required) errors.push(`The ${label} field is required.`);
    } else if (typeof value !== 'string') {
      errors.push(`The ${label} field must be a string.`);
    } else if (value.length > MAX_FIELD) {
      errors.push(`The ${label} field must not be greater than ${MAX_FIELD} characters.`);
    } else {
      values[name] = value.trim();
    }
  }
  return { values, files: accepted };
}

/** Stores the details, moves the payout to "Generated" and settles it a while later. */
async function submit(
  context: SandboxContext,
  manId: number,
  payout: PayoutRow,
  gateway: GatewayRow,
  details: Record<string, string>,
  files: { field: string; file: UploadedFile; kind: ImageKind }[],
): Promise<unknown> {
  const { db, settings, scheduler } = context;
  const now = nowText();
  // The checks and the change are one transaction: of twenty identical confirmations at once,
  // one moves the payout on and the others find it submitted.
  const refusal = await storeWithRows(settings.uploadsDir, files, (paths, claim) =>
    db.transaction(() => {
      const man = findServicemanById(db, manId);
      if (!man || payout.amount_in_base + payout.charge_in_base > man.balance) {
        return 'Your balance is too low for this payout.';
      }
      const stored = files.map((file, i) => ({ field: file.field, path: paths[i] }));
      if (!markSubmitted(db, payout.id, details, stored, now)) {
        return 'This payout has already been submitted.';
      }
      scheduler.plan(SETTLEMENT_TASK, settings.delays.payoutSettleMs, { payoutId: payout.id });
      claim();
      return undefined;
    })(),
  );
  if (refusal !== undefined) return failure(refusal);
  const what = `Payout ${payout.trx_id} of ${payout.amount.toFixed(2)} ${payout.currency}`;
  await notify(context, manId, `${what} is being processed.`);
  return success('Payout submitted successfully. It will be processed shortly.', null);
}

/**
 * Pays a submitted payout out, or rejects it (an amount ending in .13, a balance too low by
 * now), in the task's transaction; the notification follows it.
 */
function settle(context: SandboxContext, payload: Record<string, unknown>) {
  const { db } = context;
  const current = findPayout(db, payload.payoutId);
  if (!current || current.status !== PAYOUT_STATUS.generated) return undefined;
  const manId = current.serviceman_id;
  const gateway = findGateway(db, current.gateway_id) as GatewayRow;
  const what = `Payout ${current.trx_id} of ${current.amount.toFixed(2)} ${current.currency}`;
  const owner = findServicemanById(db, manId);
  const cost = round2(current.amount_in_base + current.charge_in_base);
  const marked = Math.round(current.amount * 100) % 100 === SEEDED_PAYOUTS.rejectedCents;
  if (!owner || marked || cost > owner.balance) {
    setPayoutStatus(db, current.id, PAYOUT_STATUS.rejected, nowText());
    return () => notify(context, manId, `${what} was rejected.`);
  }
  recordPaidOut(db, current, cost, `Withdraw via ${gateway.name}`, nowText());
  return () => notify(context, manId, `${what} has been paid out.`);
}

async function notify(context: SandboxContext, manId: number, text: string): Promise<void> {
  try {
    await context.publisher.trigger(notificationChannel(manId), USER_NOTIFICATION_EVENT, {
      message: { description: { text } },
    });
  } catch (error) {
    process.stderr.write(`Payout notification failed: ${String(error)}\n`);
  }
}

function newTrxId(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const id = `PO${[...randomBytes(10)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
    if (!isTrxIdTaken(db, id)) return id;
  }
}

function gatewayRecord(
  gateway: GatewayRow,
  currencies: CurrencyRow[],
  origin: string,
): Record<string, unknown> {
  return {
    id: gateway.id,
    name: gateway.name,
    code: gateway.code,
    description: gateway.description,
    bank_name: gateway.name,
    banks: gateway.banks === null ? null : (JSON.parse(gateway.banks) as unknown),
    supported_currency: currencies.map((row) => row.code),
    payout_currencies: currencies.map(currencyTerms),
    is_active: 1,
    is_automatic: gateway.is_automatic,
    is_sandbox: 1,
    environment: 'test',
    confirm_payout: 1,
    is_auto_update: 0,
    currency_type: 1,
    logo: `${origin}/images/gateways/${gateway.code}.png`,
    inputForm: JSON.parse(gateway.input_form) as unknown,
  };
}

function currencyTerms(row: CurrencyRow): Record<string, unknown> {
  const value = (n: number) => (row.terms_as_text === 1 ? n.toFixed(2) : n);
  return {
    name: row.code,
    currency_symbol: row.symbol,
    conversion_rate: value(row.conversion_rate),
    min_limit: value(row.min_limit),
    max_limit: value(row.max_limit),
    percentage_charge: value(row.percentage_charge),
    fixed_charge: value(row.fixed_charge),
  };
}

function methodRecord(gateway: GatewayRow, origin: string): Record<string, unknown> {
  const {
    payout_currencies: _terms,
    supported_currency: _codes,
    ...method
  } = gatewayRecord(gateway, [], origin);
  return method;
}

// "amount" and "charge" are in the payout's own currency ("payout_currency_code", its symbol
// "currency_symbol"); the *_in_base_currency ones in "base_currency" ("base_currency_symbol").
function payoutRecord(row: PayoutRow): Record<string, unknown> {
  return {
    id: row.id,
    amount: row.amount,
    charge: row.charge,
    amount_in_base_currency: row.amount_in_base,
    charge_in_base_currency: row.charge_in_base,
    net_amount_in_base_currency: round2(row.amount_in_base + row.charge_in_base),
    trx_id: row.trx_id,
    status: row.status_as_text === 1 ? String(row.status) : row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    payout_currency_code: row.currency,
    currency_symbol: row.symbol ?? row.currency,
    base_currency: BASE_CURRENCY,
    base_currency_symbol: BASE_SYMBOL,
  };
}
