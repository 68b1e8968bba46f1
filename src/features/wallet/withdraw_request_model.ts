/** A submitted withdrawal as the withdrawal form hands it on. */
export interface WithdrawRequestModel {
  /** "#W" followed by the request's id. */
  readonly id: string;
  readonly bookName: string;
  readonly amount: number;
  /** The payout details and remarks text. */
  readonly details: string;
  /** Display text of the date. */
  readonly date: string;
}
