/** Thousandths of a unit as text: 1250 → "1.25", -500 → "-0.5". */
export function formatQuantity(quantityMilli: number): string {
  if (!Number.isFinite(quantityMilli)) return '0';
  const milli = Math.round(Math.abs(quantityMilli));
  // The sign looks at the rounded size, so -0.2 reads "0".
  const sign = quantityMilli < 0 && milli > 0 ? '-' : '';
  const whole = Math.floor(milli / 1000);
  const rest = milli % 1000;
  if (rest === 0) return `${sign}${whole}`;
  // Leading zeros hold the place: 1005 leaves 5 → "005" → "1.005"; 250 → "25".
  const fraction = String(rest).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${whole}.${fraction}`;
}
