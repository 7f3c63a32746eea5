import type Database from 'better-sqlite3';

/** Rows of the demo man's wallet that the app's tests rely on; see the server report. */
export const SEEDED_TRANSACTIONS = {
  demoCount: 42,
  helperCount: 3,
  /** Two ids contain "ABC"; no other seeded id does. */
  withAbc: ['TXABC7KD2MQ', 'TX9QABC4RT2'],
} as const;

// A fixed generator, so every fresh sandbox has the same ids. No A or B in the alphabet, so
// that "ABC" appears only where it is put on purpose.
const ALPHABET = 'CDEFGHJKLMNPQRSTUVWXYZ23456789';

function idMaker(seedValue: number): () => string {
  let state = seedValue;
  return () => {
    let id = 'TX';
    for (let i = 0; i < 9; i += 1) {
      state = (state * 1103515245 + 12345) % 2147483648;
      id += ALPHABET[state % ALPHABET.length];
    }
    return id;
  };
}

export function seedTransactions(db: Database.Database): void {
  const insert = db.prepare(`
    INSERT INTO transactions (serviceman_id, trx_id, trx_type, amount, charge, remarks,
      amount_as_text, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const nextId = idMaker(20250102);
  const start = Date.UTC(2025, 0, 2);
  for (let i = 0; i < SEEDED_TRANSACTIONS.demoCount; i += 1) {
    const at = new Date(start + i * 2 * 86400000 + (8 + (i % 9)) * 3600000 + (i % 4) * 900000);
    const withdrawal = i % 4 === 3;
    const trxId =
      i === 5
        ? SEEDED_TRANSACTIONS.withAbc[0]
        : i === 30
          ? SEEDED_TRANSACTIONS.withAbc[1]
          : nextId();
    const amount = withdrawal
      ? 50 + (i % 5) * 25
      : i % 7 === 0
        ? 12
        : 35 + ((i * 37) % 400) + 0.5 * (i % 2);
    const remarks = withdrawal
      ? `Withdraw via ${i % 8 === 3 ? 'Paypal' : 'Bank Transfer'}`
      : i % 7 === 0
        ? 'Tip from customer'
        : `Payment for booking #KB${240101 + (i % 35)}`;
    insert.run(
      1,
      trxId,
      withdrawal ? '-' : '+',
      amount,
      withdrawal ? Math.round(amount) / 100 : 0,
      remarks,
      i % 3 === 0 ? 1 : 0,
      `${at.toISOString().slice(0, 19)}.000000Z`,
    );
  }
  const helperRows: [string, number, string, string][] = [
    ['-', 25, 'Withdraw via Paypal', '2025-03-01T12:00:00.000000Z'],
    ['+', 60, 'Payment for booking #KB240113', '2025-03-04T15:30:00.000000Z'],
    ['+', 140, 'Payment for booking #KB240114', '2025-03-06T10:00:00.000000Z'],
  ];
  for (const [type, amount, remarks, createdAt] of helperRows) {
    insert.run(2, nextId(), type, amount, type === '-' ? 0.25 : 0, remarks, 0, createdAt);
  }
}
