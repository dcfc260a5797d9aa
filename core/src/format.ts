const RIYAL = ' ر.س';

/**
 * An amount of halalas as riyals with two decimals and the Arabic riyal suffix, in both languages:
 * 1234 → "12.34 ر.س", -250 → "-2.50 ر.س". Whole-number arithmetic avoids both float artefacts and "-0.00".
 */
export function sar(halalas: number): string {
  const whole = Number.isFinite(halalas) ? Math.round(Math.abs(halalas)) : 0;
  const sign = halalas < 0 && whole !== 0 ? '-' : '';
  const riyals = Math.floor(whole / 100);
  const rest = String(whole % 100).padStart(2, '0');
  return `${sign}${riyals}.${rest}${RIYAL}`;
}

/**
 * A JSON number truncated toward zero, as amounts and counts are shown. Anything that is not a finite
 * number (a missing or null member, a text) counts as 0, so a malformed record still draws.
 */
export function truncHalalas(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(v) || 0;
}

/** Shown in place of an amount the backend did not send as a number: a made-up 0.00 is worse. */
export const NO_AMOUNT = '—';

/** The `sar` text of a JSON amount truncated toward zero, or a dash when it is not a number. */
export function sarOrDash(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return NO_AMOUNT;
  return sar(Math.trunc(v) || 0);
}
