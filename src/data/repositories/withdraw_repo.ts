/*
 * Covers payouts from the list of methods to the history. A payout is requested with plain fields,
 * then submitted under its id by one of three methods: a multipart form when files may go along,
 * or plain fields for Paystack and Flutterwave. Bank lookups are POSTs with a single field, while
 * the remaining reads are GETs.
 */
import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient, type FilePart, type UploadOptions } from '../source/network/api_client';
import type { Response } from '../source/network/response';
import { filterText, queryOf, segment } from './query';

export const WithdrawRepo = {
  getPayouts: (): Promise<Response> => ApiClient.get(AppConstants.payoutUrl),
  // Sends the payout request and resolves to its answer; despite the name, no address is returned.
  payoutInitUrl: (fields: Record<string, unknown>): Promise<Response> =>
    ApiClient.post(AppConstants.payoutInitUrl, { fields }),
  // The id is encoded as one path segment, so "PO 1/2#3" goes as `PO%201%2F2%233`.
  getWithdrawDetails: (payoutId: string): Promise<Response> =>
    ApiClient.get(`${AppConstants.withdrawDetails}/${segment(payoutId)}`),
  getBankFromCurrency: (currencyCode: string): Promise<Response> =>
    ApiClient.post(AppConstants.getBankFromCurrencyUrl, { fields: { currencyCode } }),
  getBankFromBank: (bankName: string): Promise<Response> =>
    ApiClient.post(AppConstants.getBankFromBankUrl, { fields: { bankName } }),
  payoutSubmit: (
    payoutId: string,
    fields: Record<string, string>,
    files: Record<string, FilePart>,
    upload?: UploadOptions,
  ): Promise<Response> =>
    ApiClient.postMultipart(`${AppConstants.payoutSubmitUrl}/${payoutId}`, fields, files, upload),
  paystackSubmit: (payoutId: string, fields: Record<string, unknown>): Promise<Response> =>
    ApiClient.post(`${AppConstants.paystackSubmitUrl}/${payoutId}`, { fields }),
  flutterwaveSubmit: (payoutId: string, fields: Record<string, unknown>): Promise<Response> =>
    ApiClient.post(`${AppConstants.flutterwaveSubmitUrl}/${payoutId}`, { fields }),
  // Only the typed transaction id is cut to the filter limit. Page 3 without filters gives
  // `?page=3&trx_id=&start_date=&end_date=`.
  getWithdrawHistoryList: (
    page: number,
    trxId: string,
    startDate: string,
    endDate: string,
  ): Promise<Response> =>
    ApiClient.get(
      AppConstants.withdrawHistory +
        queryOf([
          ['page', page],
          ['trx_id', filterText(trxId)],
          ['start_date', startDate],
          ['end_date', endDate],
        ]),
    ),
};
