/** How adding a card ended. */
export const AddPaymentMethodResultStatus = {
  Success: 'Success',
  Cancelled: 'Cancelled',
  Failed: 'Failed',
} as const;
export type AddPaymentMethodResultStatus =
  (typeof AddPaymentMethodResultStatus)[keyof typeof AddPaymentMethodResultStatus];

/** The outcome of adding a card: the setup intent the backend created for it, and the status. */
export interface AddPaymentMethodResult {
  readonly setupIntentId: string | null;
  readonly status: AddPaymentMethodResultStatus;
}

/** The status as the native answer text says it: a cancel in either spelling and any case. */
export function addPaymentMethodStatusOf(answer: unknown): AddPaymentMethodResultStatus {
  const text = typeof answer === 'string' ? answer.toLowerCase() : null;
  if (text === 'failed') return AddPaymentMethodResultStatus.Failed;
  if (text === 'canceled' || text === 'cancelled') return AddPaymentMethodResultStatus.Cancelled;
  return AddPaymentMethodResultStatus.Success;
}
