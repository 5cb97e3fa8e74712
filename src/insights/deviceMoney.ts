import { device } from '../platform/device.ts';
import { moneyFor, type Money } from './money.pure.ts';

let held: Money | null = null;

/** The device locale and its currency, read once: the locale does not change under a running page. */
export function deviceMoney(): Money {
  held ??= moneyFor(device.locale());
  return held;
}
