/*
 * Checks how a transaction is turned into text and drawn as a row. The first two suites call the
 * formatting helpers directly on a Datum built from raw JSON, so they need no store or theme. The
 * last suite renders components, and for that it first resets the registry, opens the store and
 * puts a theme service in place. Its dialog test mounts an OverlayHost beside the tile, since the
 * details are drawn there and not inside the row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Get } from '../../../../core/registry';
import * as TransactionModel from '../../../../data/models/transaction_model';
import { LightPalette } from '../../../../res/colors/app_colors';
import { ThemeService } from '../../../../res/themes/theme_service';
import { openStore } from '../../../../utils/services/localstorage/hive_helper';
import { OverlayHost } from '../../../widgets/overlay_host';
import { ShimmerLoader } from './shimmer_loader';
import { signedAmount, transactionDate, TransactionTile } from './transaction_tile';

/**
 * Going through fromJson lets the tests pass values of loose types, such as an amount sent as
 * text, just as they may stand in a JSON reply.
 */
const datum = (json: Record<string, unknown>) => TransactionModel.Datum.fromJson(json);

describe('signedAmount', () => {
  // A "-" is set right against the symbol, while other types get a space: "+" with 25 gives "+
  // $25". Whole amounts show no decimals and broken ones show two, so "1234.5" becomes "1,234.50".
  // An amount that can't be read leaves sign and symbol alone, and a missing type leaves neither
  // sign nor space.
  it.each<[string, unknown, unknown, string, string]>([
    ['a debit of 25 dollars', '-', 25, '$', '-$25'],
    ['a credit of 25 dollars', '+', 25, '$', '+ $25'],
    ['a debit of the text 12', '-', '12', '$', '-$12'],
    ['a credit with decimals as text', '+', '1234.5', '€', '+ €1,234.50'],
    ['a credit with decimals as number', '+', 0.5, '$', '+ $0.50'],
    ['an amount of thousands', '-', 1234567, '₦', '-₦1,234,567'],
    ['another type', '*', 7, '$', '* $7'],
    ['a type given as a number', 1, 7, '$', '1 $7'],
    ['an amount that is no number', '+', 'n/a', '$', '+ $'],
    ['no type at all', undefined, 3, '$', '$3'],
  ])('%s', (_t, trxType, amount, symbol, expected) => {
    expect(signedAmount(datum({ trx_type: trxType, amount, currency_symbol: symbol }))).toBe(
      expected,
    );
  });
});

describe('transactionDate', () => {
  // The last case holds the fallback: text that is not a date comes back unchanged.
  it.each([
    ['2025-03-09T23:30:00.000000Z', '9 March, 2025'],
    // Written in its own zone: not moved to the device's day.
    ['2024-12-31T23:59:59+05:00', '31 December, 2024'],
    ['yesterday', 'yesterday'],
  ])('%s reads %s', (created, expected) => {
    expect(transactionDate(datum({ created_at: created }))).toBe(expected);
  });
});

describe('TransactionTile and its dialog', () => {
  beforeEach(async () => {
    // The reset has to come before the put, or it would drop the theme service just registered.
    Get.reset();
    await openStore();
    Get.put(new ThemeService());
  });

  const DEBIT = {
    id: 4,
    amount: 12,
    charge: '0.5',
    trx_type: '-',
    trx_id: 'TX42',
    remarks: 'Payout to bank',
    created_at: '2025-03-05T10:00:00Z',
    base_currency: 'USD',
    currency_symbol: '$',
  };

  // Spreading DEBIT and replacing only trx_type shows that sign and colour both follow the type,
  // not the amount.
  it.each([
    ['-', '-$12', LightPalette.error],
    ['+', '+ $12', LightPalette.success],
  ])('shows a %s transaction as %s in its colour', (trxType, text, color) => {
    render(<TransactionTile testID="tile" datum={datum({ ...DEBIT, trx_type: trxType })} />);
    expect(screen.getByTestId('tile.amount')).toHaveTextContent(text);
    expect(screen.getByTestId('tile.amount')).toHaveStyle({ color });
    expect(screen.getByText('Payout to bank')).toBeTruthy();
    expect(screen.getByText('5 March, 2025')).toBeTruthy();
  });

  it('opens the details on a tap and closes them with "Close"', () => {
    render(
      <>
        <TransactionTile testID="tile" datum={datum(DEBIT)} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('tile'));
    expect(screen.getByText('Transaction Success')).toBeTruthy();
    // The expected text has no minus sign; the colour checked next is what tells a debit here.
    expect(screen.getByTestId('transaction.dialog.amount')).toHaveTextContent('$12');
    expect(screen.getByTestId('transaction.dialog.amount')).toHaveStyle({
      color: LightPalette.error,
    });
    expect(screen.getByTestId('transaction.dialog.trxId')).toHaveTextContent('#TX42');
    expect(screen.getByTestId('transaction.dialog.amountRow')).toHaveTextContent('12 USD');
    expect(screen.getByTestId('transaction.dialog.charge')).toHaveTextContent('0.50 USD');
    expect(screen.getByTestId('transaction.dialog.remarks')).toHaveTextContent('Payout to bank');
    expect(screen.getByTestId('transaction.dialog.date')).toHaveTextContent('5 March, 2025');
    fireEvent.press(screen.getByTestId('transaction.dialog.close'));
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('transaction.dialog')).toBeNull();
  });

  it.each([
    [8, false],
    [6, true],
  ])('ShimmerLoader draws %d placeholder rows', (count, isCircleImg) => {
    const { unmount } = render(<ShimmerLoader filled count={count} isCircleImg={isCircleImg} />);
    expect(screen.getAllByTestId('shimmer.row')).toHaveLength(count);
    unmount(); // stops the pulse before its next frame
  });
});
