import { AppConstants } from '../../res/constants/app_constants';
import { ApiClient } from '../source/network/api_client';
import type { Response } from '../source/network/response';
import { filterText, queryOf } from './query';

export const TransactionRepo = {
  // Every filter key is always sent; an unset filter goes with an empty value.
  getTransactionList: (
    page: number,
    trxId: string,
    fromDate: string,
    toDate: string,
    remark: string,
  ): Promise<Response> =>
    ApiClient.get(
      AppConstants.transactionUrl +
        queryOf([
          ['page', page],
          ['trx_id', filterText(trxId)],
          ['from_date', fromDate],
          ['to_date', toDate],
          ['remark', filterText(remark)],
        ]),
    ),
};
