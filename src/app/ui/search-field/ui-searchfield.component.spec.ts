/*
 * Runs the search field inside a host that binds the first date both ways and the second one way.
 * English translations are started before rendering, because the tests compare visible labels and
 * error texts, and animations are replaced by no-ops. The small lookup functions query the DOM
 * afresh at each call, so they see the state after the latest change detection.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTranslations } from '../../core/i18n/start-translations';
import { translationTables } from '../../core/i18n/translation-tables';
import { UISearchfieldComponent } from './ui-searchfield.component';

@Component({
  imports: [UISearchfieldComponent],
  template: `<div>
    <ui-searchfield [(firstDateVal)]="from" [secondDateVal]="to()" firstDateMax="2026-12-26" />
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SearchHost {
  readonly from = signal<string | undefined>('2026-12-01');
  /**
   * Passed in as a value only, so an edit in the second field does not reach this signal.
   */
  readonly to = signal<string | undefined>('2026-11-26');
}

describe('ui-searchfield', () => {
  let fixture: ComponentFixture<SearchHost>;
  let root: HTMLElement;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Has to be stored before the translations start, as they are handed this storage.
    localStorage.setItem('lngI18next', 'en');
    await startTranslations(localStorage, undefined, translationTables);
    TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
    fixture = TestBed.createComponent(SearchHost);
    fixture.detectChanges();
    // `ngModel` writes its value to the input asynchronously, so the date fields are filled only
    // after this wait. The second detection then renders what follows from it.
    await fixture.whenStable();
    fixture.detectChanges();
    root = fixture.nativeElement;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  const calendar = () => root.querySelector<HTMLButtonElement>('.searchfield-calendar')!;
  const panel = () => root.querySelector<HTMLElement>('.searchfield-dates')!;
  const dateField = (name: string) =>
    root.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  // The fixture's first child is the wrapping div, and that div's first child is the search field.
  const component = () =>
    fixture.debugElement.children[0].children[0].componentInstance as UISearchfieldComponent;

  it('folds the date panel open and shut on each tap, and the tap stays inside', () => {
    expect(component().state_isUnfolded()).toBe('CLOSED');
    expect(calendar().getAttribute('aria-expanded')).toBe('false');
    let outerClicks = 0;
    // The listener sits outside the search field, so any click that bubbled out of it would be
    // counted.
    root.addEventListener('click', () => outerClicks++);
    calendar().click();
    fixture.detectChanges();
    expect(component().state_isUnfolded()).toBe('OPENED');
    expect(component().confirmIsUnfolded).toBe(true);
    expect(calendar().getAttribute('aria-expanded')).toBe('true');
    expect(calendar().getAttribute('aria-controls')).toBe(panel().id);
    calendar().click();
    fixture.detectChanges();
    expect(component().state_isUnfolded()).toBe('CLOSED');
    expect(outerClicks).toBe(0);
  });

  it('folds open from the keyboard too', () => {
    calendar().dispatchEvent(
      new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }),
    );
    fixture.detectChanges();
    // A focused native button turns Enter into a click of its own.
    calendar().click();
    fixture.detectChanges();
    // The key press and the click it causes must toggle once between them. If both toggled, the
    // panel would be CLOSED again.
    expect(component().state_isUnfolded()).toBe('OPENED');
  });

  it('binds the first date both ways, the second one way, and limits the first', () => {
    expect(dateField('firstDate').value).toBe('2026-12-01');
    expect(dateField('secondDate').value).toBe('2026-11-26');
    expect(dateField('firstDate').max).toBe('2026-12-26');
    const first = dateField('firstDate');
    first.value = '2026-12-10';
    // Setting `value` from code fires no event. The forms module listens for `input` to update the
    // model.
    first.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(fixture.componentInstance.from()).toBe('2026-12-10');
  });

  it('keeps the search text inside', () => {
    const text = root.querySelector<HTMLInputElement>('.searchfield-text')!;
    text.value = 'Lyon';
    text.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(component().model()).toBe('Lyon');
    expect(text.getAttribute('aria-label')).toBe('Search...');
    // The placeholder carries a leading space that the accessible name does not.
    expect(text.placeholder).toBe(' Search...');
    expect([...root.querySelectorAll('label')].map((label) => label.textContent?.trim())).toEqual([
      'From:',
      'To:',
    ]);
  });

  // The limit is inclusive: dates compare as text, so 2026-12-27 exceeds 2026-12-26 while the
  // equal date passes. The second field is given no maximum here, so 2030 raises no error.
  it.each<[string, string, string | null]>([
    ['firstDate', '', 'Date is required.'],
    ['firstDate', '2026-12-27', 'The earliest date has been reached.'],
    ['firstDate', '2026-12-26', null],
    ['secondDate', '', 'Date is required.'],
    ['secondDate', '2030-01-01', null],
  ])('%s changed to %j shows %j', async (name, value, message) => {
    const field = dateField(name);
    // Nothing shows at first, since `errorOf` returns null until the field is dirty or touched.
    // The `input` event below makes it dirty.
    expect(root.querySelector('.searchfield-error')).toBeNull();
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const error = root.querySelector('.searchfield-error');
    // A missing error element becomes null, which matches the rows that expect no message.
    expect(error?.textContent?.trim() ?? null).toBe(message);
    if (error) expect(field.getAttribute('aria-describedby')).toBe(error.id);
  });

  it('stops the event it is given', () => {
    const event = new MouseEvent('click');
    const stop = vi.spyOn(event, 'stopPropagation');
    // Calls the handler directly, so the check does not depend on how the button delivers its
    // event.
    component().toggleOpen(event);
    expect(stop).toHaveBeenCalled();
  });
});
