/*
 * Plays taps on the spinner in virtual time and checks which rhythms reveal the id. `tapAfter`
 * adds up the gaps, and `revealed` wants both the flag and the rendered element.
 */
import { TestBed } from '@angular/core/testing';
import { VirtualTimeScheduler } from 'rxjs';
import { UISpinnerComponent } from './ui-spinner.component';

describe('ui-spinner tap run', () => {
  function spinner() {
    const fixture = TestBed.createComponent(UISpinnerComponent);
    const clock = new VirtualTimeScheduler();
    // Set before the first `detectChanges`, which runs `ngOnInit` and fixes the scheduler in the
    // pipeline.
    fixture.componentInstance.scheduler = clock;
    fixture.componentInstance.id = 'abc';
    fixture.detectChanges();
    const overlay = (fixture.nativeElement as HTMLElement).querySelector('.spinner') as HTMLElement;
    let now = 0;
    const tapAfter = (ms: number) => {
      now += ms;
      // The delay takes the clock to the absolute time `now`, and `flush` fires the click there.
      clock.schedule(() => overlay.click(), now - clock.now());
      clock.flush();
    };
    const revealed = () => {
      fixture.detectChanges();
      return (
        fixture.componentInstance.showSpinnerId &&
        !!(fixture.nativeElement as HTMLElement).querySelector('.spinner__id')
      );
    };
    return { tapAfter, revealed };
  }

  // The first gap runs from showing. A gap of 1000 leaves the count at 0, so ten short gaps must
  // follow.
  it.each([
    ['eleven taps 200 ms apart after a pause', [1000, ...Array(10).fill(200)], true],
    ['ten such taps', [1000, ...Array(9).fill(200)], false],
    ['taps exactly 300 ms apart', [1000, ...Array(20).fill(300)], false],
    ['ten quick taps right after showing', Array(10).fill(100), true],
    [
      'a pause in the middle starts over',
      [1000, ...Array(5).fill(100), 400, ...Array(9).fill(100)],
      false,
    ],
    ['a pause then a full run', [1000, ...Array(5).fill(100), 400, ...Array(10).fill(100)], true],
  ])('%s reveals the id: %s', (_label, gaps, expected) => {
    const { tapAfter, revealed } = spinner();
    (gaps as number[]).forEach((gap) => tapAfter(gap));
    expect(revealed()).toBe(expected);
  });
});
