/*
 * Takes an opened payout through its submission and its later settlement. Each of the three routes
 * finds the payout, collects all errors of the request in one list and, if there are none, hands
 * the details to submit. That function checks the balance, marks the payout submitted and plans a
 * settlement task in one transaction. When the task comes due, settle looks at payout and balance
 * afresh and pays out or rejects. Notifications go out after the database work, and their failure
 * changes no result.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { TEXT_LIMITS } from '../../../shared/limits';
import { notificationChannel, USER_NOTIFICATION_EVENT } from '../channels/channel_names';
import type { SandboxContext } from '../context';
import {
  findGateway,
  findOwnPayout,
  findPayout,
  type GatewayRow,
  markSubmitted,
  type PayoutRow,
  recordPaidOut,
  setPayoutStatus,
} from '../db/payouts';
import { PAYOUT_STATUS } from '../db/schema';
import { FLUTTERWAVE_KINDS, PAYSTACK_BANKS, round2, SEEDED_PAYOUTS } from '../db/seed_payouts';
import { findServicemanById } from '../db/servicemen';
import { currentServiceman } from '../http/authenticate';
import { bodyFields, failure, sendNotFound, sendValidationError, success } from '../http/envelope';
import { readForm, type UploadedFile } from '../http/form';
import { checkImage, type ImageKind, storeWithRows } from '../http/uploads';
import { nowText } from '../records/messages';

/**
 * An entry of a gateway's input_form. The members are unknown because they come from parsed JSON;
 * checkGatewayForm tests each before using it.
 */
interface FormField {
  field_name?: unknown;
  field_label?: unknown;
  type?: unknown;
  validation?: unknown;
}

/**
 * Compared exactly, capitals included: "email" is refused.
 */
const PAYPAL_RECIPIENTS = ['Email', 'Phone', 'Paypal Id'];
const MAX_FIELD = TEXT_LIMITS.payoutField;

/**
 * Links the task planned in submit to the handler registered below; both must use the same name.
 */
const SETTLEMENT_TASK = 'payout settlement';

export type ByTrxId = { Params: { trxId: string } };

/**
 * The three roads of submitting an opened payout (a gateway's own form, Paystack, Flutterwave)
 * and its settlement a while later.
 */
export function registerPayoutSubmissions(app: FastifyInstance, context: SandboxContext): void {
  const { db } = context;
  context.scheduler.handle(SETTLEMENT_TASK, (payload) => settle(context, payload));

  /** The checks all three submissions share; the payout when it may be submitted. */
  const submittable = (
    request: FastifyRequest<ByTrxId>,
    reply: FastifyReply,
    manId: number,
    gatewayCheck: (gateway: GatewayRow) => boolean,
  ): { payout: PayoutRow; gateway: GatewayRow } | FastifyReply => {
    // The lookup includes the serviceman's id, so another man's payout gets the same answer as one
    // that does not exist.
    const payout = findOwnPayout(db, request.params.trxId, manId);
    if (!payout) return sendNotFound(reply, 'Payout not found.');
    const gateway = findGateway(db, payout.gateway_id) as GatewayRow;
    if (!gatewayCheck(gateway)) {
      return sendValidationError(reply, [
        `This payout goes through ${gateway.name}: use its own form.`,
      ]);
    }
    // An early answer for the usual case. The status can still change before the write, so submit
    // tests it again inside its transaction.
    if (payout.status !== PAYOUT_STATUS.opened) {
      return reply.send(failure('This payout has already been submitted.'));
    }
    return { payout, gateway };
  };

  // These two gateways have routes of their own; payouts of all the others go through
  // confirm-payout, which refuses these.
  const isPaystack = (gateway: GatewayRow) => gateway.id === SEEDED_PAYOUTS.gatewayIds.paystack;
  const isFlutterwave = (gateway: GatewayRow) =>
    gateway.id === SEEDED_PAYOUTS.gatewayIds.flutterwave;

  app.post<ByTrxId>('/api/confirm-payout/:trxId', async (request, reply) => {
    const man = currentServiceman(request);
    const form = await readForm(request);
    const target = submittable(request, reply, man.id, (g) => !isPaystack(g) && !isFlutterwave(g));
    // A refusal comes back as the reply, which has no payout property, so this test tells it from
    // a payout that may go on.
    if (!('payout' in target)) return target;
    const { payout, gateway } = target;
    // A refused form does not end the checks: its message opens the list and the field errors join
    // it.
    const errors: string[] = form.refused === undefined ? [] : [form.refused];
    // The currency may be left out on this route, unlike the other two, but one that is sent must
    // match the payout's.
    currencyCheck(form.fields.currency_code, payout, false, errors);
    const details: Record<string, string> = {};
    // The recipient type is checked here, apart from the gateway's own form fields, and is stored
    // together with them.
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
    // The list follows the payout's own currency, not the one sent. A currency without banks gives
    // an empty list, so any code is then reported as invalid.
    const bank = bankField(fields.bank, PAYSTACK_BANKS.get(payout.currency) ?? [], errors);
    const checked = checkGatewayForm(gateway, fields, [], errors);
    // With a list given, bankField has already reported a missing bank; testing it again narrows
    // the type for the lines below.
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
    // The transfer kind decides both the bank list and the extra fields. When it is unknown, the
    // bank code can't be judged and no extra field is asked for, so the client is not told of
    // errors that follow from the first.
    const kind = typeof kindName === 'string' ? FLUTTERWAVE_KINDS.get(kindName) : undefined;
    if (kindName === undefined || kindName === '')
      errors.push('The transfer name field is required.');
    else if (!kind) errors.push('The selected transfer name is invalid.');
    const bank = bankField(fields.bank, kind?.banks, errors);
    const values: Record<string, string> = {};
    for (const name of kind?.form ?? []) {
      // The field name makes the message: account_number reads "The account number field is
      // required." Text that is too long is cut to the limit here, whereas checkGatewayForm
      // reports it.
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
}

/**
 * The bank of the list picked by its code; `banks` undefined when the list itself is unknown,
 * which the field that chose it already reports.
 */
function bankField<Bank extends { code: string }>(
  value: unknown,
  banks: Bank[] | undefined,
  errors: string[],
): Bank | undefined {
  // The value is compared as text, so the number 44 finds the code "44". A "0" counts as nothing
  // picked and gets the required message.
  const bank = banks?.find((row) => row.code === String(value ?? ''));
  if (value === undefined || value === '' || value === '0') {
    errors.push('The bank field is required.');
  } else if (banks && !bank) errors.push('The selected bank is invalid.');
  return bank;
}

function currencyCheck(
  value: unknown,
  payout: PayoutRow,
  required: boolean,
  errors: string[],
): void {
  // Missing and wrong are separate cases: an absent code is an error only where required, while a
  // wrong one is an error on every route. The match is exact, so "usd" fails for a payout in
  // "USD".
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
  // Anything but a JSON object counts as a form without fields. The errors follow the order of the
  // object's entries.
  const entries =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (Object.values(parsed) as FormField[])
      : [];
  for (const entry of entries) {
    // An entry without a text name and label can't be matched or reported, so it is passed over.
    if (typeof entry.field_name !== 'string' || typeof entry.field_label !== 'string') continue;
    const name = entry.field_name;
    const label = entry.field_label;
    // Any other validation value makes the field optional; left empty, it leaves no key in the
    // values.
    const required = entry.validation === 'required';
    if (entry.type === 'file') {
      // Files are matched by field name. Two for the same field are refused rather than one being
      // chosen silently.
      const sent = files.filter((file) => file.field === name);
      if (sent.length > 1) errors.push(`Only one file may be sent for the ${label} field.`);
      else if (sent.length === 0) {
        if (required) errors.push(`The ${label} field is required.`);
      } else {
        const checked = checkImage(sent[0], label);
        if (checked.ok) accepted.push({ field: name, file: sent[0], kind: checked.kind });
        else errors.push(checked.error);
      }
      // A file field ends here, so it is not also looked up among the text fields.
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
      // The serviceman is read again because his balance may have changed since the request began.
      // Both amounts are in the base currency, and a total equal to the balance passes.
      const man = findServicemanById(db, manId);
      if (!man || payout.amount_in_base + payout.charge_in_base > man.balance) {
        return 'Your balance is too low for this payout.';
      }
      // Path i belongs to file i, so the two lists must keep the same order.
      const stored = files.map((file, i) => ({ field: file.field, path: paths[i] }));
      // A false result is taken to mean that another request submitted the payout first.
      if (!markSubmitted(db, payout.id, details, stored, now)) {
        return 'This payout has already been submitted.';
      }
      // Both refusals return before this line, so a refused submission plans no settlement.
      scheduler.plan(SETTLEMENT_TASK, settings.delays.payoutSettleMs, { payoutId: payout.id });
      // Reached only once the details are recorded; a refusal leaves the files unclaimed.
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
  // A payout that is gone or has already left "Generated" is passed over, so a task that runs
  // twice does not pay twice.
  if (!current || current.status !== PAYOUT_STATUS.generated) return undefined;
  const manId = current.serviceman_id;
  const gateway = findGateway(db, current.gateway_id) as GatewayRow;
  const what = `Payout ${current.trx_id} of ${current.amount.toFixed(2)} ${current.currency}`;
  const owner = findServicemanById(db, manId);
  const cost = round2(current.amount_in_base + current.charge_in_base);
  // Rounding comes before the remainder because 1.13 * 100 is 112.99999999999999 in floating
  // point; rounded to 113, it leaves 13.
  const marked = Math.round(current.amount * 100) % 100 === SEEDED_PAYOUTS.rejectedCents;
  // The balance is compared again because submission only checked it, and other payouts may have
  // been settled since. A cost equal to the balance is still paid.
  if (!owner || marked || cost > owner.balance) {
    setPayoutStatus(db, current.id, PAYOUT_STATUS.rejected, nowText());
    return () => notify(context, manId, `${what} was rejected.`);
  }
  recordPaidOut(db, current, cost, `Withdraw via ${gateway.name}`, nowText());
  return () => notify(context, manId, `${what} has been paid out.`);
}

/**
 * A failed delivery is written to stderr and goes no further: by now the payout has changed, and
 * an error here would make a finished submission look failed.
 */
async function notify(context: SandboxContext, manId: number, text: string): Promise<void> {
  try {
    await context.publisher.trigger(notificationChannel(manId), USER_NOTIFICATION_EVENT, {
      message: { description: { text } },
    });
  } catch (error) {
    process.stderr.write(`Payout notification failed: ${String(error)}\n`);
  }
}
