import { Pipe, PipeTransform } from '@angular/core';
import { Money } from '../../core/money/money';

const formats = new Map<string, Intl.NumberFormat>();

/**
 * An amount with its currency's symbol, written the French way whatever the
 * language ("1,70 €"); nothing for no amount. The platform's own formatting:
 * the framework's currency pipe would pull its formatting code into the first
 * screen's files.
 */
export function formatAmount(money: Money | null | undefined): string {
  if (!money || !Number.isFinite(money.amount)) return '';
  let format = formats.get(money.currency);
  if (!format) {
    try {
      format = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: money.currency });
    } catch {
      return String(money.amount);
    }
    formats.set(money.currency, format);
  }
  return format.format(money.amount);
}

/** `formatAmount` in a template. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(money: Money | null | undefined): string {
    return formatAmount(money);
  }
}
