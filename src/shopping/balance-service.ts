import type { Api, ApiResponse } from '../core/api';

/** The member's money balance as the server holds it. */
export class BalanceService {
  constructor(private readonly api: Api) {}

  /** The balance arrives as the server sends it, a number or a text. */
  getCurrentBalance(onSuccess?: (balance: unknown) => void, onError?: (reply?: ApiResponse) => void): void {
    this.api.call(
      'getuserbalance',
      {},
      (reply) => onSuccess?.(reply.balance),
      (reply) => onError?.(reply),
      {
        apicontroller: 'sysapi',
        showLoader: true,
        showAlerts: true,
      },
    );
  }
}
