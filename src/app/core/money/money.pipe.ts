import { Pipe, PipeTransform } from '@angular/core';
import { Money } from './money';

/** The amount of a Money value for the currency display; an absent value reads as 0. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: Money | null | undefined): number {
    return value ? value.amount : 0;
  }
}
