/*
 * Runs the timeline on fake timers that start at 10:15 and checks which trip it shows and how much
 * of it is left as time passes. The tests render through one helper, move the clock with tick,
 * then read the percent signal or the texts of the two bounds. A title that is not in use must
 * leave the display as it was, and a resume must compute the percent again at once.
 */
import { TestBed } from '@angular/core/testing';
import { at, renderPart, startCardTranslations } from './testing/card-test-bed';
import { UICardTicketTimelineComponent } from './ui-card-ticket-timeline.component';

/**
 * The first leg is long over at 10:15, so bounds of 10h00 and 11h00 prove that the last leg is the
 * one read.
 */
const active = (start: string, end: string) => ({
  status: 'ACTIVE',
  trips: [
    {
      legs: [
        { start: at('08:00'), end: at('08:20') },
        { start: at(start), end: at(end) },
      ],
    },
  ],
});

describe('ui-card-ticket-timeline', () => {
  beforeEach(async () => {
    await startCardTranslations();
    // Faked before the component exists, so that its timer is created on the fake clock.
    vi.useFakeTimers({ now: at('10:15') });
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const render = (ticket: unknown) => {
    const part = renderPart(UICardTicketTimelineComponent, { ticket });
    const percent = () => part.ref.instance.percent();
    const tick = (ms: number) => {
      vi.advanceTimersByTime(ms);
      part.fixture.detectChanges();
    };
    return { ...part, percent, tick };
  };

  it('shows the last leg and the time left, every second', () => {
    const part = render(active('10:00', '11:00'));
    // Fires the timer's first emission, due at 0 ms. At 10:15, 45 of 60 minutes are left: 75.
    part.tick(0);
    expect(part.percent()).toBe(75);
    expect(part.text('.timeline__start')).toContain('05/03/24 - 10h00');
    expect(part.text('.timeline__end')).toContain('05/03/24 - 11h00');
    part.tick(9 * 60_000);
    expect(part.percent()).toBe(60);
    part.tick(36 * 60_000);
    expect(part.percent()).toBe(0);
    // One minute past the end, the percent stays at 0 and does not go negative.
    part.tick(60_000);
    expect(part.percent()).toBe(0);
  });

  it('runs from the validation of a ticket without trips, and restarts on resume', () => {
    const part = render({
      status: 'ACTIVE',
      trips: [],
      validation: { start: at('10:05'), end: at('10:25') },
    });
    part.tick(0);
    expect(part.percent()).toBe(50);
    // A resume computes again at once, without waiting for the next second.
    vi.setSystemTime(at('10:20'));
    // Moving the system time fires no timer, so the event alone brings the new value: 5 of 20
    // minutes left, 25.
    document.dispatchEvent(new Event('resume'));
    part.tick(0);
    expect(part.percent()).toBe(25);
  });

  it('ignores a title that is not in use, and keeps the one it showed', () => {
    const part = render({
      status: 'AVAILABLE',
      validation: { start: at('10:00'), end: at('11:00') },
    });
    part.tick(0);
    expect(part.percent()).toBe(0);
    part.set({ ticket: active('10:00', '11:00') });
    part.tick(1000);
    part.set({
      ticket: { status: 'AVAILABLE', validation: { start: at('10:14'), end: at('10:16') } },
    });
    part.tick(1000);
    expect(part.text('.timeline__start')).toContain('10h00');
    // Two ticks of one second have passed since 10:15, and each minute is worth 100/60 percent of
    // the hour.
    expect(part.percent()).toBeCloseTo(75 - (2 / 60) * (100 / 60), 5);
    part.set({
      ticket: {
        status: 'ACTIVATED',
        validity: { start: 0, end: 1 },
        validationTimestamp: at('10:10'),
        validTo: at('10:20'),
      },
    });
    part.tick(1000);
    expect(part.text('.timeline__end')).toContain('10h20');
  });
});
