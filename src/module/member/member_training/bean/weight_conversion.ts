/**
 * A set keeps its weight as two texts, kilograms and pounds: the text entered is kept as it is
 * and the other one is derived from it with the factor 2.2.
 */

const KG_TO_POUND = 2.2;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A weight text as a number; text that is no (finite) number counts as 0. */
export function weightValue(text: string | null | undefined): number {
  if (text === null || text === undefined || !DECIMAL.test(text)) return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** Fixed-point text with one decimal, a final ".0" removed: 44.0 → "44", 20.45… → "20.5". */
export function formatWeight(value: number): string {
  const text = value.toFixed(1);
  const trimmed = text.endsWith('.0') ? text.slice(0, -2) : text;
  return trimmed === '-0' ? '0' : trimmed;
}

/** The pound text of a kilogram text. */
export function kgToPound(kg: string | null | undefined): string {
  return formatWeight(weightValue(kg) * KG_TO_POUND);
}

/** The kilogram text of a pound text. */
export function poundToKg(pound: string | null | undefined): string {
  return formatWeight(weightValue(pound) / KG_TO_POUND);
}
