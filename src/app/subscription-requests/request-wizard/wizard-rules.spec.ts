/*
 * Runs the wizard's pure rules over tables of cases: which sections are edited, which form groups
 * and steps that gives, when proofs are asked, the age limit, and the text of a payment option.
 * The rules build on one another, so the tables go from the section check and the vendor trust
 * check up to shownSteps, which combines both. Nothing is shared between cases except the builder
 * of verifications, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionVerification } from '../../wallet/records/subscription-verification';
import {
  asksProofs,
  displayBreadcrumItem,
  isOverAgeLimit,
  isUserTrustedByVendor,
  periodicityOptionText,
  shownSteps,
  wizardGroupsOf,
} from './wizard-rules';

/**
 * Gives all three sections a status: the named ones REFUSED, the others ACCEPTED. So
 * refused('profilePicture') leaves info and justificatives ACCEPTED. The names are plain strings,
 * and a misspelt one would leave every section ACCEPTED.
 */
const refused = (...sections: string[]) =>
  new SubscriptionVerification(
    Object.fromEntries(
      ['info', 'profilePicture', 'justificatives'].map((s) => [
        s,
        { status: sections.includes(s) ? 'REFUSED' : 'ACCEPTED' },
      ]),
    ),
  );

describe('request wizard rules', () => {
  // The status is read before the verification: the SUBMITTED row has info refused and still gives
  // false. An INCOMPLETE request without a verification has no refused section, so it gives false
  // too.
  it.each<[string, string, SubscriptionVerification | undefined, boolean]>([
    ['INITIALIZED', 'info', undefined, true],
    ['EXPIRED', 'profilePicture', undefined, true],
    ['INCOMPLETE', 'profilePicture', refused('profilePicture'), true],
    ['INCOMPLETE', 'info', refused('profilePicture'), false],
    ['INCOMPLETE', 'justificatives', undefined, false],
    ['SUBMITTED', 'info', refused('info'), false],
  ])('a %s request: the %s section is edited: %s', (status, section, verification, wanted) => {
    // The table types the section as a plain string; the cast lets it through to the narrower
    // parameter type.
    expect(displayBreadcrumItem({ status, verification }, section as never)).toBe(wanted);
  });

  it('no request, no section', () => {
    expect(displayBreadcrumItem(undefined, 'info')).toBe(false);
  });

  // The last row holds the text 'V' instead of a list. Texts have an includes method as well, and
  // 'V'.includes('V') is true, so only the Array.isArray check makes this false.
  it.each<[unknown, string | undefined, boolean]>([
    [['V'], 'V', true],
    [['W'], 'V', false],
    [undefined, 'V', false],
    ['V', 'V', false],
  ])('vendorsVerifiedFor %j trusts %s: %s', (verified, vendorId, wanted) => {
    expect(isUserTrustedByVendor({ vendorsVerifiedFor: verified }, vendorId)).toBe(wanted);
  });

  // Payment is part of each non-empty answer, even when only one section was refused, and it comes
  // last.
  it.each<[string, SubscriptionVerification | undefined, string[]]>([
    [
      'INITIALIZED',
      undefined,
      ['user', 'profilePictureId', 'justificatives', 'paymentInformation'],
    ],
    ['EXPIRED', undefined, ['user', 'profilePictureId', 'justificatives', 'paymentInformation']],
    ['INCOMPLETE', refused('profilePicture'), ['profilePictureId', 'paymentInformation']],
    [
      'INCOMPLETE',
      refused('info', 'justificatives'),
      ['user', 'justificatives', 'paymentInformation'],
    ],
    ['SUBMITTED', undefined, []],
  ])('a %s request is edited with the groups %j', (status, verification, groups) => {
    expect(wizardGroupsOf({ status, verification })).toEqual(groups);
  });

  // The network is always 'V', so ['W'] stands for trust given by another one. An empty list of
  // proofs is decided first and wins even over alwaysAskJustificatives.
  it.each<[string, string[], boolean | undefined, unknown, boolean]>([
    ['no proof asked by the product', [], true, undefined, false],
    ['a rider the network does not know', ['ID'], undefined, undefined, true],
    ['a trusted rider', ['ID'], undefined, ['V'], false],
    ['a trusted rider of a network that always asks', ['ID'], true, ['V'], true],
    ['a rider trusted by another network', ['ID'], false, ['W'], true],
  ])('proofs asked for %s: %s', (_label, names, always, verified, wanted) => {
    expect(
      asksProofs(
        names,
        { id: 'V', alwaysAskJustificatives: always },
        { vendorsVerifiedFor: verified },
      ),
    ).toBe(wanted);
  });

  // Unlike wizardGroupsOf, shownSteps also weighs the proofs: a new request has the justificatives
  // group in both, but loses that step here when no proof is named or the rider is trusted by 'V'.
  it.each<[string, string, SubscriptionVerification | undefined, string[], unknown, string[]]>([
    [
      'a new request without proofs',
      'INITIALIZED',
      undefined,
      [],
      undefined,
      ['user', 'profilePictureId', 'paymentInformation'],
    ],
    [
      'a new request with proofs',
      'INITIALIZED',
      undefined,
      ['ID'],
      undefined,
      ['user', 'profilePictureId', 'justificatives', 'paymentInformation'],
    ],
    [
      'a new request with proofs, trusted rider',
      'INITIALIZED',
      undefined,
      ['ID'],
      ['V'],
      ['user', 'profilePictureId', 'paymentInformation'],
    ],
    [
      'a photo to redo',
      'INCOMPLETE',
      refused('profilePicture'),
      ['ID'],
      undefined,
      ['profilePictureId', 'paymentInformation'],
    ],
    [
      'proofs to redo',
      'INCOMPLETE',
      refused('justificatives'),
      ['ID'],
      undefined,
      ['justificatives', 'paymentInformation'],
    ],
    ['a request under review', 'SUBMITTED', undefined, ['ID'], undefined, []],
  ])('%s shows the steps %j', (_label, status, verification, names, verified, steps) => {
    expect(
      shownSteps({ status, verification }, names, { id: 'V' }, { vendorsVerifiedFor: verified }),
    ).toEqual(steps);
  });

  // The comparison is strict, so a rider may still buy on the birthday itself: on 2026-03-15 with
  // limit 26 the cut-off is 2000-03-15, which refuses 2000-03-14 and accepts 2000-03-15. The times
  // 00:10 and 23:50 show that the hour plays no part. From 2028-02-29, 27 years back is
  // 2001-02-28, the cut-off of the last two rows.
  it.each<[string, string, number, boolean]>([
    ['2000-03-14', '2026-03-15T09:00:00', 26, true],
    ['2000-03-15', '2026-03-15T09:00:00', 26, false],
    ['2000-03-15', '2026-03-15T00:10:00', 26, false],
    ['2000-01-04', '2026-01-05T23:50:00', 26, true],
    ['2000-01-05', '2026-01-05T23:50:00', 26, false],
    ['2010-01-01', '2026-01-05T12:00:00', 12, true],
    ['2001-02-28', '2028-02-29T12:00:00', 27, false],
    ['2001-02-27', '2028-02-29T12:00:00', 27, true],
  ])('born %s, on %s, limit %s years: refused %s', (born, today, limit, refusedNow) => {
    // With a time and no offset the text is parsed in the local zone. A bare date would be parsed
    // as UTC and fall on the day before in zones west of it.
    const birthDate = new Date(born + 'T00:00:00');
    expect(isOverAgeLimit(birthDate, limit, new Date(today).getTime())).toBe(refusedNow);
  });

  it('a birth date stored at noon UTC is read as its local day', () => {
    expect(
      isOverAgeLimit(
        new Date('2000-03-15T12:00:00Z'),
        26,
        new Date('2026-03-15T08:00:00').getTime(),
      ),
    ).toBe(false);
  });

  // The expected texts hold a no-break space before the euro sign and a narrow one between
  // thousands, so ordinary spaces would not match. CASH has no suffix, and without an amount the
  // label stands alone, with no dash.
  it.each<[string, number | undefined, string]>([
    ['MONTHLY12', 30, 'Mensuel – 30,00\u00a0€ / mois'],
    ['QUARTERLY', 12.5, 'Trimestriel – 12,50\u00a0€ / mois'],
    ['CASH', 1360, 'Comptant – 1\u202f360,00\u00a0€'],
    ['WEEKLY', 8, 'Hebdomadaire – 8,00\u00a0€ / semaine'],
    ['CASH', undefined, 'Comptant'],
  ])('the %s option with %s reads "%s"', (key, amount, text) => {
    const money = amount === undefined ? undefined : { currency: 'EUR', amount };
    expect(periodicityOptionText(key, money)).toBe(text);
  });
});
