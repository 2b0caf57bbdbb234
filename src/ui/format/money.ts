const nleNumber = new Intl.NumberFormat('en-SL', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** Money in leones: "NLE " and the amount grouped by thousands, two to three decimals. */
export function formatNLE(amount: number): string {
  return 'NLE ' + nleNumber.format(amount);
}
