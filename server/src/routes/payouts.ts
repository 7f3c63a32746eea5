/*
 * Opens payouts and serves what the client needs around them: the methods, the banks and bank
 * forms, a payout's details and the history. A new payout is validated, priced and stored under a
 * fresh transaction id, which the client then uses for the details and for the submission routes
 * registered here as well. Opening checks the balance but takes nothing from it. Input errors are
 * gathered in a list and sent together, while a low balance gets a failure answer of its own.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import type { Db } from '../db/database';
import { type HistorySpec, readHistoryFilter } from '../db/history';
import {
  allGateways,
  currenciesOf,
  findGateway,
  findGatewayByCode,
  findOwnPayout,
  type GatewayRow,
  insertPayout,
  isTrxIdTaken,
  payoutPage,
} from '../db/payouts';
import { chargeFor, FLUTTERWAVE_KINDS, PAYSTACK_BANKS, round2 } from '../db/seed_payouts';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendNotFound, sendValidationError, success } from '../http/envelope';
import { pageOf } from '../http/paging';
import { logoPng } from '../http/png';
import { originOf } from '../http/uploads';
import { nowText } from '../records/messages';
import { gatewayRecord, methodRecord, payoutRecord } from '../records/payouts';
import { type ByTrxId, registerPayoutSubmissions } from './payout_submissions';

const PAYOUT_FILTER: HistorySpec = {
  texts: { trx_id: 'trx_id' },
  from: 'start_date',
  to: 'end_date',
};

/**
 * Up to nine digits and at most two decimals: "12.5" passes, while "12.345", "1e3" and "-5" do
 * not.
 */
const AMOUNT_TEXT = /^\d{1,9}(\.\d{1,2})?$/;

export function registerPayoutRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db } = context;
  registerPayoutSubmissions(app, context);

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
    // An id that is not a whole number skips the query and is then reported as invalid, like an
    // unknown one.
    const gateway = gatewayId === undefined ? undefined : findGateway(db, gatewayId);
    if (fields.payout_method_id === undefined || fields.payout_method_id === '') {
      errors.push('The payout method id field is required.');
    } else if (!gateway) {
      errors.push('The selected payout method id is invalid.');
    }
    const code = fields.supported_currency;
    // The currency is looked up among those of the chosen gateway. Without a gateway it can't be
    // judged, so a code that was sent gets no error of its own.
    const terms = gateway
      ? currenciesOf(db, gateway.id).find((row) => row.code === code)
      : undefined;
    if (code === undefined || code === '') {
      errors.push('The supported currency field is required.');
    } else if (gateway && !terms) {
      errors.push('The selected supported currency is invalid.');
    }
    // The limits are in the payout's currency, as the amount is, and both ends are allowed.
    if (amount !== undefined && terms && (amount < terms.min_limit || amount > terms.max_limit)) {
      errors.push(
        `The amount must be between ${terms.min_limit.toFixed(2)} and ${terms.max_limit.toFixed(2)} ${terms.code}.`,
      );
    }
    // Each missing value has already put an error in the list; the extra tests narrow the types
    // for the code below.
    if (errors.length > 0 || amount === undefined || !gateway || !terms) {
      return sendValidationError(reply, errors);
    }

    const charge = chargeFor(amount, terms.percentage_charge, terms.fixed_charge);
    // The rate is payout currency per unit of base currency, hence the division: 100 at a rate of
    // 0.8 is 125 in base, and a charge of 2 is 2.5. The charge comes on top of the amount, so the
    // balance must hold 127.5.
    const inBase = round2(amount / terms.conversion_rate);
    const chargeInBase = round2(charge / terms.conversion_rate);
    // Nothing is held back for this payout, so several may be opened against the same balance;
    // submission and settlement each compare it again.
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
    // The name is a key of the same map that the Flutterwave submission reads its transfer_name
    // from, and it must match exactly.
    const kind = FLUTTERWAVE_KINDS.get(name);
    if (!kind) return sendValidationError(reply, ['The selected bank name is invalid.']);
    // Each field name maps to itself, as in account_number: "account_number"; the submission route
    // expects its values under these names.
    return success('Bank form fetched successfully.', {
      bank: { status: 'success', message: 'Banks fetched successfully', data: kind.banks },
      input_form: Object.fromEntries(kind.form.map((field) => [field, field])),
    });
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
    // Only lower-case letters and hyphens before ".png" are looked up as a code; any other name is
    // answered as not found without a query.
    const code = /^([a-z-]+)\.png$/.exec(file)?.[1];
    const gateway = code === undefined ? undefined : findGatewayByCode(db, code);
    if (!gateway) return sendNotFound(reply);
    return reply
      .type('image/png')
      .header('Cache-Control', 'max-age=86400')
      .send(logoPng(gateway.color));
  });
}

/**
 * Takes a number or its text, up to nine digits: "007" gives 7, while 1.5, "-1" and an empty text
 * give undefined.
 */
function wholeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

function amountField(value: unknown, errors: string[]): number | undefined {
  if (value === undefined || value === null || value === '') {
    errors.push('The amount field is required.');
    return undefined;
  }
  // A number becomes text so that one pattern serves both forms; any other type becomes an empty
  // text and fails it.
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern lets "0.00" through, so zero needs the second test.
  if (!AMOUNT_TEXT.test(text) || Number(text) <= 0) {
    errors.push('The amount field must be a number greater than 0 with at most two decimals.');
    return undefined;
  }
  return Number(text);
}

function newTrxId(db: Db): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    // The alphabet has 32 characters, without the easily confused I, O, 0 and 1. As 256 is a
    // multiple of 32, the remainder favours none of them.
    const id = `PO${[...randomBytes(10)].map((byte) => alphabet[byte % alphabet.length]).join('')}`;
    // An id already in use is drawn again until a free one turns up.
    if (!isTrxIdTaken(db, id)) return id;
  }
}
