/*
 * Renders three icons, with no variant, with two and with all of them, and checks the glyph markup
 * and the mapping from attributes to host classes.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UI_ICON_ATTRIBUTES, UIIconComponent } from './ui-icon.component';

@Component({
  imports: [UIIconComponent],
  template: `
    <ui-icon id="plain">clock</ui-icon>
    <ui-icon id="round" round-medium-critical-icon inline-icon>trash</ui-icon>
    <ui-icon
      id="all"
      inline-icon
      large-icon
      round-icon
      round-medium-icon
      round-large-icon
      round-critical-icon
      round-medium-critical-icon
      info-icon
      success-icon
      warning-icon
      error-icon
      accent-icon
      >check</ui-icon
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

describe('UIIconComponent', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const byId = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    return { fixture, byId };
  }

  it('puts the name, as text, in one element of class "icon-tech-" hidden from screen readers', () => {
    const { byId } = render();
    // `*` matches descendants at every depth, so a length of 1 proves the name is not wrapped any
    // further.
    const glyphs = byId('plain').querySelectorAll('*');
    expect(glyphs.length).toBe(1);
    expect(glyphs[0].className).toBe('icon-tech-');
    expect(glyphs[0].textContent).toBe('clock');
    // The glyph's text is a ligature name, which a screen reader would otherwise read out as a
    // word.
    expect(glyphs[0].getAttribute('aria-hidden')).toBe('true');
  });

  it('turns each variant attribute into a host class of the same name', () => {
    const { byId } = render();
    expect([...byId('plain').classList]).toEqual([]);
    expect([...byId('round').classList].sort()).toEqual([
      'inline-icon',
      'round-medium-critical-icon',
    ]);
    // Both sides are copied and sorted, since the template lists the attributes in a different
    // order from the constant.
    expect([...byId('all').classList].sort()).toEqual([...UI_ICON_ATTRIBUTES].sort());
    // Guards against a dropped entry: removing one from the constant would shorten both sides of
    // the comparison above and still pass.
    expect(UI_ICON_ATTRIBUTES.length).toBe(12);
  });

  it('ignores a variant attribute added after creation', () => {
    const { fixture, byId } = render();
    // Attributes are read in the constructor, and nothing calls `refresh()` here.
    byId('plain').setAttribute('large-icon', '');
    fixture.detectChanges();
    expect(byId('plain').classList.contains('large-icon')).toBe(false);
  });
});
