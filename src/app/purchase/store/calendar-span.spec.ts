/*
 * Checks `plusSpan` unit by unit, comparing instants rather than printed dates, with an empty span
 * as the case that changes nothing.
 */
import { plusSpan } from './calendar-span';

describe('plusSpan', () => {
  // Each text carries its own offset, so it names the same instant whatever zone the test runs in.
  const at = (text: string) => new Date(text).getTime();
  it.each([
    {
      title: 'minutes',
      from: '2026-03-01T10:00:00Z',
      span: { minutes: 10 },
      to: '2026-03-01T10:10:00Z',
    },
    {
      title: 'hours and seconds',
      from: '2026-03-01T10:00:00Z',
      span: { hours: 2, seconds: 5 },
      to: '2026-03-01T12:00:05Z',
    },
    // Paris moves its clocks on 29 March: a calendar day is 23 hours there.
    {
      title: 'a day over the clock change',
      from: '2026-03-28T12:00:00+01:00',
      span: { days: 1 },
      to: '2026-03-29T12:00:00+02:00',
    },
    {
      title: 'a week and a day',
      from: '2026-03-01T10:00:00Z',
      span: { weeks: 1, days: 1 },
      to: '2026-03-09T10:00:00Z',
    },
    {
      title: 'a month',
      from: '2026-01-15T10:00:00Z',
      span: { months: 1 },
      to: '2026-02-15T10:00:00Z',
    },
    {
      title: 'a year',
      from: '2026-01-15T10:00:00Z',
      span: { years: 1 },
      to: '2027-01-15T10:00:00Z',
    },
    { title: 'nothing', from: '2026-01-15T10:00:00Z', span: {}, to: '2026-01-15T10:00:00Z' },
  ])('$title', ({ from, span, to }) => {
    // The clock-change row expects 23 hours, 82,800,000 ms, so it holds only where the device's
    // zone makes that change; under UTC the result would be an hour later.
    expect(plusSpan(at(from), span)).toBe(at(to));
  });
});
