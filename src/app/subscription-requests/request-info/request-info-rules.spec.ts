import { describe, expect, it } from 'vitest';
import { FieldsetTheme } from '../../forms/fieldset/fieldset-theme';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import {
  acceptedPaymentCount,
  paidForActualOrPreviousPeriod,
  priceDue,
  requestInfoViewOf,
  statusLinesOf,
  translateVerificationStatusToFieldsetTheme,
} from './request-info-rules';

const NOW = Date.parse('2026-03-15T10:00:00Z');
const DAY = 86_400_000;
const payment = (status: string, timestamp?: number) => ({ state: { status }, timestamp });
const request = (fields: Record<string, unknown>) => new SubscriptionRequestBO(fields);
const euros = (amount: number) => ({ currency: 'EUR', amount });
const schedules = {
  MONTHLY: { prices: [10, 20, 30].map((n) => ({ includingVat: euros(n) })) },
  YEARLY: { prices: [{ includingVat: euros(300) }] },
};

describe('request status page rules', () => {
  it.each([
    ['PENDING', FieldsetTheme.pending],
    ['REFUSED', FieldsetTheme.danger],
    ['ACCEPTED', FieldsetTheme.success],
    ['OTHER', FieldsetTheme.none],
    [undefined, FieldsetTheme.none],
    ['toString', FieldsetTheme.none],
  ])('the %s verdict gives the theme "%s"', (status, theme) => {
    expect(translateVerificationStatusToFieldsetTheme(status)).toBe(theme);
  });

  it.each<[string, ReturnType<typeof payment>[] | undefined, boolean]>([
    ['no payments', undefined, true],
    ['only later payments, pending', [payment('PENDING', NOW + DAY)], true],
    ['a pending payment due yesterday', [payment('PENDING', NOW - DAY)], false],
    ['a refused payment due now', [payment('REFUSED', NOW)], false],
    [
      'an accepted payment due yesterday, the next tomorrow',
      [payment('ACCEPTED', NOW - DAY), payment('PENDING', NOW + DAY)],
      true,
    ],
  ])('paidForActualOrPreviousPeriod: %s', (_label, payments, paid) => {
    expect(paidForActualOrPreviousPeriod(payments as never, NOW)).toBe(paid);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['SUBMITTED', { status: 'SUBMITTED' }, 'status'],
    ['RESUBMITTED', { status: 'RESUBMITTED' }, 'status'],
    ['REFUSED', { status: 'REFUSED' }, 'status'],
    ['INCOMPLETE', { status: 'INCOMPLETE' }, 'status'],
    ['ACCEPTED', { status: 'ACCEPTED' }, 'payment'],
    [
      'VALID with a payment due and pending',
      { status: 'VALID', verification: { payments: [payment('PENDING', NOW - DAY)] } },
      'payment',
    ],
    [
      'VALID and paid so far',
      {
        status: 'VALID',
        verification: { payments: [payment('ACCEPTED', NOW - DAY), payment('PENDING', NOW + DAY)] },
      },
      'none',
    ],
    [
      'ACCEPTED-like pending payment on a PAID request',
      { status: 'PAID', verification: { payments: [payment('PENDING', NOW - DAY)] } },
      'none',
    ],
    ['CANCELED', { status: 'CANCELED' }, 'none'],
  ])('a %s request shows the %s view', (_label, fields, view) => {
    expect(requestInfoViewOf(request(fields), NOW)).toBe(view);
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    [
      'none accepted: the first instalment',
      {
        paymentPeriodicity: 'MONTHLY',
        verification: { payments: [payment('PENDING'), payment('PENDING'), payment('PENDING')] },
      },
      10,
    ],
    [
      'one accepted: the second',
      {
        paymentPeriodicity: 'MONTHLY',
        verification: { payments: [payment('ACCEPTED'), payment('PENDING'), payment('PENDING')] },
      },
      20,
    ],
    [
      'another periodicity',
      { paymentPeriodicity: 'YEARLY', verification: { payments: [payment('PENDING')] } },
      300,
    ],
    [
      'every instalment accepted',
      { paymentPeriodicity: 'YEARLY', verification: { payments: [payment('ACCEPTED')] } },
      undefined,
    ],
    [
      'no schedule for the periodicity',
      { paymentPeriodicity: 'WEEKLY', verification: { payments: [payment('PENDING')] } },
      undefined,
    ],
    ['no payments list', { paymentPeriodicity: 'MONTHLY', verification: {} }, undefined],
    ['no verification', { paymentPeriodicity: 'MONTHLY' }, undefined],
  ])('priceDue: %s', (_label, fields, amount) => {
    const due = priceDue(request(fields), schedules);
    expect(due?.amount).toBe(amount);
  });

  it('priceDue without schedules is none', () => {
    const held = request({ paymentPeriodicity: 'MONTHLY', verification: { payments: [] } });
    expect(priceDue(held, undefined)).toBeUndefined();
  });

  it.each([
    [{}, 0],
    [
      {
        verification: { payments: [payment('ACCEPTED'), payment('REFUSED'), payment('ACCEPTED')] },
      },
      2,
    ],
  ])('acceptedPaymentCount(%j) is %s', (fields, count) => {
    expect(acceptedPaymentCount(request(fields))).toBe(count);
  });

  it.each([
    ['SUBMITTED', 'subscriptionRequestInfo.proceed', 'subscriptionRequestInfo.summRequest'],
    ['RESUBMITTED', 'subscriptionRequestInfo.proceed', 'subscriptionRequestInfo.summRequest'],
    ['REFUSED', 'subscriptionRequestInfo.rejected', ''],
    ['INCOMPLETE', 'subscriptionRequestInfo.errors', 'subscriptionRequestInfo.correct'],
  ])('a %s request reads %s then %s', (status, state, second) => {
    expect(statusLinesOf(status)).toEqual({ state, second });
  });
});
