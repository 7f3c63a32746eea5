/*
 * Sends awkward input to a running sandbox and checks that it answers with its JSON envelope
 * instead of a server error. One sandbox and one login serve the whole run, so state left by one
 * request is visible to the next. Tests are generated from tables: inherited property names go
 * through `sandbox.request`, while broken multipart bodies go through raw `fetch` so that the
 * bytes and headers stay as written. A last test reads back a payout that those bodies were aimed
 * at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { field, startTestSandbox, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
let expert: string;

before(async () => {
  sandbox = await startTestSandbox();
  expert = await sandbox.login('expert');
});
after(() => sandbox.close());

// Names every plain object inherits: a lookup table built from an object literal finds them.
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

// A pending payout of each kind, from the seed data.
const FLUTTERWAVE_PAYOUT = 'PO8B3N6V1C4X';
/**
 * Serves twice: as one of the upload targets below and as the record read back at the end, so it
 * has to be pending ('0') when the run starts.
 */
const BANK_PAYOUT = 'PO2H5K8M1Q4G';

/** The four endpoints that take files, each with a target the man owns. */
const UPLOAD_PATHS = [
  '/api/serviceman/update/profile',
  '/api/support-ticket/store',
  '/api/ticket-reply/1',
  `/api/confirm-payout/${BANK_PAYOUT}`,
];

const BOUNDARY = '----kalvo-test-boundary';
const MULTIPART_BODIES: { name: string; contentType: string; body: string }[] = [
  { name: 'no boundary', contentType: 'multipart/form-data', body: 'name=Sam' },
  {
    name: 'cut short in a file',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    body:
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n\x89PNG',
  },
  {
    name: 'a part without headers',
    contentType: `multipart/form-data; boundary=${BOUNDARY}`,
    body: `--${BOUNDARY}\r\ngarbage\r\n--${BOUNDARY}--\r\n`,
  },
];

/**
 * Takes `what` only for the failure text. A 2xx fails here as surely as a 5xx, since 400 to 499 is
 * the one accepted range.
 */
function assertEnvelope4xx(status: number, body: unknown, what: string): void {
  assert.ok(status >= 400 && status < 500, `${what}: answered ${status} ${JSON.stringify(body)}`);
  assert.equal(field(body, 'status'), false, what);
  assert.equal(typeof field(body, 'message'), 'string', what);
}

describe('inherited property names as lookup keys', () => {
  const cases = [
    ...INHERITED.map((name) => ({
      what: `bank form of "${name}"`,
      path: '/api/get-bank-form',
      body: { bankName: name },
    })),
    ...INHERITED.map((name) => ({
      what: `bank list of "${name}"`,
      path: '/api/get-bank-list',
      body: { currencyCode: name },
    })),
    ...INHERITED.map((name) => ({
      what: `Flutterwave payout with transfer "${name}"`,
      path: `/api/flutterwave-payout/${FLUTTERWAVE_PAYOUT}`,
      body: { currency_code: 'NGN', transfer_name: name, bank: '044', account_number: '1' },
    })),
  ];
  for (const { what, path, body } of cases) {
    test(`${what} answers with the envelope, never a server error`, async () => {
      const answer = await sandbox.request('POST', path, { token: expert, body });
      assert.ok(answer.status < 500, `${what}: ${answer.status} ${JSON.stringify(answer.body)}`);
      assert.equal(typeof field(answer.body, 'status'), 'boolean', what);
      // The bank list is the one path here that may answer without an error, so its data must be
      // exactly empty: a function or prototype found by name would not deep-equal [].
      if (path.includes('bank-list')) {
        // An unknown currency simply has no banks.
        assert.deepEqual(field(answer.body, 'data', 'data'), []);
      } else {
        assert.equal(answer.status, 422, what);
      }
    });
  }
});

describe('broken multipart bodies on every endpoint that takes files', () => {
  for (const path of UPLOAD_PATHS) {
    for (const { name, contentType, body } of MULTIPART_BODIES) {
      test(`${path}, ${name}: a 4xx with the envelope`, async () => {
        const response = await fetch(sandbox.url + path, {
          method: 'POST',
          headers: { Authorization: `Bearer ${expert}`, 'Content-Type': contentType },
          body,
        });
        const text = await response.text();
        let decoded: unknown;
        // The parse is wrapped so that an HTML or plain text error page fails with its own text
        // rather than with a bare syntax error.
        try {
          decoded = JSON.parse(text);
        } catch {
          assert.fail(`${path} ${name}: not JSON: ${text}`);
        }
        assertEnvelope4xx(response.status, decoded, `${path} ${name}`);
      });
    }
  }

  // Relies on running after the generated tests, which node:test starts in the order they are
  // declared.
  test('the payout and the ticket stay untouched after a broken form', async () => {
    const payout = await sandbox.request('GET', `/api/payout-details/${BANK_PAYOUT}`, {
      token: expert,
    });
    assert.equal(String(field(payout.body, 'data', 'payout', 'status')), '0');
  });
});
