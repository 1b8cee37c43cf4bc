/** The rider has no usable payment method; the purchase screens answer it by adding a card. */
export class APIPaymentMethodMissing extends Error {
  constructor() {
    super('Payment method missing');
    this.name = 'APIPaymentMethodMissing';
  }
}
