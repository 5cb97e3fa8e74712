// Prices in the device locale's currency: reading what the user typed, and writing amounts back.
import { MAX_PRICE } from '../store/normalise.pure.ts';

const EURO = ['AD', 'AT', 'BE', 'BG', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU', 'LV', 'MC', 'ME', 'MT', 'NL', 'PT', 'SI', 'SK', 'SM', 'VA', 'XK'];

/** The currency of a region; Intl knows how to write a currency but not which one a region uses. */
const CURRENCY_BY_REGION: Readonly<Record<string, string>> = {
  ...Object.fromEntries(EURO.map((region) => [region, 'EUR'])),
  AE: 'AED', AR: 'ARS', AU: 'AUD', BD: 'BDT', BR: 'BRL', CA: 'CAD', CH: 'CHF', CL: 'CLP', CN: 'CNY', CO: 'COP',
  CZ: 'CZK', DK: 'DKK', EG: 'EGP', GB: 'GBP', HK: 'HKD', HU: 'HUF', ID: 'IDR', IL: 'ILS', IN: 'INR', IS: 'ISK',
  JP: 'JPY', KE: 'KES', KR: 'KRW', LI: 'CHF', MX: 'MXN', MY: 'MYR', NG: 'NGN', NO: 'NOK', NZ: 'NZD', PE: 'PEN',
  PH: 'PHP', PK: 'PKR', PL: 'PLN', RO: 'RON', RU: 'RUB', SA: 'SAR', SE: 'SEK', SG: 'SGD', TH: 'THB', TR: 'TRY',
  TW: 'TWD', UA: 'UAH', US: 'USD', VN: 'VND', ZA: 'ZAR',
};

function safeLocale(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale)[0] ?? 'en-US';
  } catch {
    // A tag the platform does not accept formats as American English.
    return 'en-US';
  }
}

/** The currency of a locale's region ("de-AT" → EUR, "en" → USD by its likely region); USD when unknown. */
export function currencyOf(locale: string): string {
  try {
    const region = new Intl.Locale(safeLocale(locale)).maximize().region;
    return (region && CURRENCY_BY_REGION[region]) || 'USD';
  } catch {
    // A locale whose region cannot be found counts in dollars.
    return 'USD';
  }
}

export interface Money {
  locale: string;
  currency: string;
}

export function moneyFor(locale: string): Money {
  const canonical = safeLocale(locale);
  return { locale: canonical, currency: currencyOf(canonical) };
}

/** An amount in the money's currency, as the locale writes it ("$12.50", "12,50 €"). */
export function formatMoney(amount: number, { locale, currency }: Money): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
}

/** A stored price for the editor's field: digits in the locale's way, no currency sign, no grouping. */
export function priceFieldText(price: number | null | undefined, { locale, currency }: Money): string {
  if (price === null || price === undefined) return '';
  const digits = new Intl.NumberFormat(locale, { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
  return new Intl.NumberFormat(locale, { maximumFractionDigits: digits, useGrouping: false }).format(price);
}

function decimalSeparator(locale: string): string {
  return new Intl.NumberFormat(locale).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
}

/** A refusal says whether the text was an amount too large to store, or no amount at all. */
export type PriceInput = { ok: true; price: number | null } | { ok: false; tooLarge?: true };

/**
 * What the user typed as a price: empty means unknown (null); otherwise a whole or decimal amount
 * written either way round ("1,234.50", "1.234,50", "12,5", "€ 12"), with the locale deciding only
 * when one separator could be either. Negative amounts and anything else that is not a number fail.
 */
export function parsePrice(input: string, locale: string): PriceInput {
  // Spaces (thin and no-break ones too) and apostrophes group digits; a currency sign or code
  // ("€", "USD", "R$", "kr.") at either end is decoration.
  const text = input
    .replace(/[\s\u00a0\u202f'’]/g, '')
    .replace(/^[\p{Sc}A-Za-z]{1,4}\.?/u, '')
    .replace(/[\p{Sc}A-Za-z]{1,4}\.?$/u, '');
  if (input.trim() === '') return { ok: true, price: null };
  if (!/^\d[\d.,]*$|^[.,]\d+$/.test(text)) return { ok: false };
  const marks = ['.', ','].filter((mark) => text.includes(mark));
  let decimal: string | null = null;
  if (marks.length === 2) decimal = text.lastIndexOf('.') > text.lastIndexOf(',') ? '.' : ',';
  else if (marks.length === 1) {
    const [mark] = marks;
    const once = text.indexOf(mark) === text.lastIndexOf(mark);
    const after = text.length - text.lastIndexOf(mark) - 1;
    // One mark: the locale's decimal, or a decimal unless it groups exactly three digits.
    if (once && (mark === decimalSeparator(safeLocale(locale)) || after !== 3)) decimal = mark;
  }
  const group = marks.find((mark) => mark !== decimal);
  const cut = decimal ? text.lastIndexOf(decimal) : text.length;
  const whole = text.slice(0, cut);
  const fraction = decimal ? text.slice(cut + 1) : '';
  if (/[.,]/.test(fraction) || (decimal && whole.includes(decimal))) return { ok: false };
  const digits = group ? whole.split(group) : [whole];
  // Groups after the first hold three digits each, as every locale we parse writes them.
  if (digits.length > 1 && (digits[0] === '' || digits.slice(1).some((part) => part.length !== 3))) return { ok: false };
  const value = Number(`${digits.join('') || '0'}.${fraction || '0'}`);
  if (!Number.isFinite(value) || value > MAX_PRICE) return { ok: false, tooLarge: true };
  return { ok: true, price: Math.round(value * 100) / 100 };
}

/** The price spread over the wears so far; none before the first wear. */
export function costPerWear(price: number, wears: number): number | null {
  return wears > 0 ? price / wears : null;
}
