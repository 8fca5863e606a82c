// Amounts are yuan in records and answers and whole cents in sums and in the database, so no
// fraction drifts.

/** Cents of a yuan amount, rounded half away from zero. */
export const cents = (yuan: number): number => Math.round(yuan * 100 + (yuan >= 0 ? 1e-7 : -1e-7));

export const yuanOf = (amount: number): number => amount / 100;

/** Yuan with two decimals, rounded as a person would (1.005 gives 1.01). */
export function formatYuan(amount: number): string {
  const whole = Math.round(Math.abs(amount) * 100 + 1e-7);
  return `${amount < 0 && whole > 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
