import { Currency } from './enums/Currency';

/** Money for display: integer cents in a currency, with two decimals ("CHF 12.34", "$0.05"). */
export function formatCurrency(currency: Currency | null | undefined, amountInCents: number): string {
  const amount = (amountInCents / 100).toFixed(2);
  switch (currency) {
    case Currency.CHF:
      return `CHF ${amount}`;
    case Currency.CAD:
    case Currency.USD:
      return `$${amount}`;
    default:
      throw new Error('Invalid currency');
  }
}
