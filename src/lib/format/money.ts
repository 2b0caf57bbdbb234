const nleNumber = new Intl.NumberFormat('en-SL', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** Money in leones: "NLE " and the amount grouped by thousands, two to three decimals. */
export function formatNLE(amount: number): string {
  return 'NLE ' + nleNumber.format(amount);
}

const plainNumber = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });

/** An amount in the device's own number form (grouped, no fixed decimals, at most three). */
export function formatPlainAmount(amount: number): string {
  return plainNumber.format(amount);
}
