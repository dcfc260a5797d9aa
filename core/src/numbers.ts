// Whole numbers typed by a merchant: a Saudi keyboard types Arabic-Indic or Extended Arabic-Indic digits.

const ARABIC_INDIC_ZERO = 0x0660;
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0;

/** The text with ٠–٩ and ۰–۹ replaced by 0–9 (and the Arabic minus sign by "-"). */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u2212]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x2212) return '-';
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/**
 * A whole number with an optional sign, after trimming ("750", "-150", "+3", "٧٥٠");
 * anything else (a decimal point, letters, nothing, beyond the safe range) is null.
 */
export function parseWholeNumber(text: string): number | null {
  const t = toLatinDigits(text).trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
