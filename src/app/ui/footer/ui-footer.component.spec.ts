/*
 * Renders two footers in one host and checks that content is projected and that only the listed
 * variant attributes become host classes.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UIFooterComponent } from './ui-footer.component';

@Component({
  imports: [UIFooterComponent],
  template: `
    <ui-footer id="plain"><span>Total</span><strong>12,40 €</strong></ui-footer>
    <ui-footer id="accent" accent-footer stack-footer other-footer />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

describe('UIFooterComponent', () => {
  function render() {
    // Configures the test bed and returns a lookup by element id, so call it once per spec.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
  }

  it('projects its content', () => {
    const footer = render()('plain');
    expect([...footer.children].map((c) => c.textContent)).toEqual(['Total', '12,40 €']);
    // Without variant attributes the host must carry no class at all.
    expect(footer.classList.length).toBe(0);
  });

  it('turns "accent-footer" and "stack-footer" into classes, and only those', () => {
    const footer = render()('accent');
    // Sorted so that the order in which classes are added does not matter; `other-footer` is
    // unlisted and must be missing.
    expect([...footer.classList].sort()).toEqual(['accent-footer', 'stack-footer']);
  });
});
