import { describe, expect, it } from 'vitest';
import { costPerWear, currencyOf, formatMoney, moneyFor, parsePrice, priceFieldText } from './money.pure.ts';

describe('parsePrice', () => {
  it.each([
    ['', 'en-US', null],
    ['   ', 'de-DE', null],
    ['49', 'en-US', 49],
    ['24.99', 'en-US', 24.99],
    ['24,99', 'en-US', 24.99],
    ['24,99', 'de-DE', 24.99],
    ['24.99', 'de-DE', 24.99],
    ['1,234', 'en-US', 1234],
    ['1,234', 'de-DE', 1.23],
    ['1.234', 'de-DE', 1234],
    ['1,234.50', 'de-DE', 1234.5],
    ['1.234,50', 'en-US', 1234.5],
    ['1 234,50', 'fr-FR', 1234.5],
    ['1\u202f234,50', 'fr-FR', 1234.5],
    ["1'234.50", 'de-CH', 1234.5],
    ['1,234,567', 'en-US', 1234567],
    ['€ 12', 'de-DE', 12],
    ['$12.5', 'en-US', 12.5],
    ['12 €', 'fr-FR', 12],
    ['.5', 'en-US', 0.5],
    ['USD 40', 'en-US', 40],
    ['12 kr.', 'sv-SE', 12],
    ['R$ 12,90', 'pt-BR', 12.9],
    ['0', 'en-US', 0],
    ['19.999', 'ja-JP', 20],
  ])('%j in %s reads as %j', (input, locale, price) => {
    expect(parsePrice(input, locale)).toEqual({ ok: true, price });
  });

  it.each(['-5', 'abc', '1.2.3,4', '12,34,5', '1,2345.6', ',', '1..2', '12.5.0', '9e9', '1,,234', '12 dollars?', 'about 12', ',123'])('refuses %j', (input) => {
    expect(parsePrice(input, 'en-US')).toEqual({ ok: false });
  });

  it.each(['1000000000.01', '1,000,000,001', '99999999999'])('refuses %j as more than can be stored', (input) => {
    expect(parsePrice(input, 'en-US')).toEqual({ ok: false, tooLarge: true });
  });
  it('takes the largest amount that can be stored', () => {
    expect(parsePrice('1,000,000,000', 'en-US')).toEqual({ ok: true, price: 1e9 });
  });
});

describe('currency of the device locale', () => {
  it.each([
    ['en-US', 'USD'],
    ['en', 'USD'],
    ['en-GB', 'GBP'],
    ['de', 'EUR'],
    ['de-AT', 'EUR'],
    ['de-CH', 'CHF'],
    ['ja', 'JPY'],
    ['pt-BR', 'BRL'],
    ['xx-QQ', 'USD'],
    ['not a locale!', 'USD'],
  ])('%s pays in %s', (locale, currency) => {
    expect(currencyOf(locale)).toBe(currency);
  });

  it('pays in the currency of each region it knows, and in USD in one it does not', () => {
    const euro = 'AD AT BE BG CY DE EE ES FI FR GR HR IE IT LT LU LV MC ME MT NL PT SI SK SM VA XK'.split(' ');
    const others = [
      'AE AED AR ARS AU AUD BD BDT BR BRL CA CAD CH CHF CL CLP CN CNY CO COP',
      'CZ CZK DK DKK EG EGP GB GBP HK HKD HU HUF ID IDR IL ILS IN INR IS ISK',
      'JP JPY KE KES KR KRW LI CHF MX MXN MY MYR NG NGN NO NOK NZ NZD PE PEN',
      'PH PHP PK PKR PL PLN RO RON RU RUB SA SAR SE SEK SG SGD TH THB TR TRY',
      'TW TWD UA UAH US USD VN VND ZA ZAR',
    ]
      .join(' ')
      .split(' ');
    const table: [string, string][] = [...euro.map((region): [string, string] => [region, 'EUR'])];
    for (let i = 0; i < others.length; i += 2) table.push([others[i], others[i + 1]]);
    expect(table).toHaveLength(72);
    for (const [region, currency] of table) expect(currencyOf(`en-${region}`), region).toBe(currency);
    expect(currencyOf('en-AQ')).toBe('USD');
  });

  it('writes amounts and the field text the locale’s way', () => {
    const norm = (text: string) => text.replace(/\s/g, ' ');
    expect(formatMoney(12.5, moneyFor('en-US'))).toBe('$12.50');
    expect(norm(formatMoney(1234.5, moneyFor('de-DE')))).toBe('1.234,50 €');
    expect(formatMoney(1500, moneyFor('ja-JP'))).toMatch(/^[￥¥]1,500$/);
    expect(priceFieldText(1234.5, moneyFor('de-DE'))).toBe('1234,5');
    expect(priceFieldText(null, moneyFor('en-US'))).toBe('');
    expect(priceFieldText(undefined, moneyFor('en-US'))).toBe('');
    // What the field shows reads back as the same price.
    for (const locale of ['en-US', 'de-DE', 'fr-FR', 'ja-JP']) {
      expect(parsePrice(priceFieldText(89.99, moneyFor(locale)), locale)).toEqual({ ok: true, price: locale === 'ja-JP' ? 90 : 89.99 });
    }
  });
});

it('cost per wear spreads the price over the wears, and there is none before the first', () => {
  expect(costPerWear(40, 0)).toBeNull();
  expect(costPerWear(40, 2)).toBe(20);
  expect(costPerWear(10, 3)).toBeCloseTo(3.333, 3);
});
