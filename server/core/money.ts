/** Yuan with two decimals, rounded as a person would (1.005 gives 1.01). */
export function formatYuan(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 100 + 1e-7);
  return `${amount < 0 && cents > 0 ? '-' : ''}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
