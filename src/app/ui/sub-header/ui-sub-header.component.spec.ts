/*
 * Checks that a sub-header shows its title as a level 2 heading without a tooltip, and is no
 * heading when it has no title. One host renders three cases, bound, fixed and bare, which `el`
 * finds by id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UISubHeaderComponent } from './ui-sub-header.component';

@Component({
  imports: [UISubHeaderComponent],
  template: `
    <ui-sub-header id="bound" [title]="title()" />
    <ui-sub-header id="fixed" title="Réseaux à proximité" />
    <ui-sub-header id="bare" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly title = signal('Mes titres');
}

describe('UISubHeaderComponent', () => {
  function render() {
    // The testing module must be configured before the first component is created.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    return { fixture, el };
  }

  it('shows its title as a heading, not as a hover tooltip', () => {
    const { fixture, el } = render();
    // The text is compared untrimmed, so stray whitespace in the template would fail here.
    expect(el('bound').textContent).toBe('Mes titres');
    expect(el('fixed').textContent).toBe('Réseaux à proximité');
    for (const id of ['bound', 'fixed']) {
      expect([el(id).getAttribute('role'), el(id).getAttribute('aria-level')]).toEqual([
        'heading',
        '2',
      ]);
      // A `title` attribute left on the element would make browsers show a tooltip.
      expect(el(id).hasAttribute('title')).toBe(false);
    }
    // Changing the signal checks that the heading follows its binding after the first render.
    fixture.componentInstance.title.set('Historique');
    fixture.detectChanges();
    expect(el('bound').textContent).toBe('Historique');
  });

  it('without a title shows an empty line that is no heading', () => {
    const { el } = render();
    expect(el('bare').textContent).toBe('');
    expect(el('bare').hasAttribute('role')).toBe(false);
  });
});
