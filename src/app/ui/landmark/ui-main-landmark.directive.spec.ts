/*
 * Renders pages alone, inside a `main` element and inside each other, and checks that only the
 * outermost landmark takes the role.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UIMainLandmarkDirective } from './ui-main-landmark.directive';

@Component({
  selector: 'qen-framed-page',
  hostDirectives: [UIMainLandmarkDirective],
  template: '<p>page</p><ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FramedPageComponent {}

@Component({
  imports: [FramedPageComponent, UIMainLandmarkDirective],
  template: `
    <qen-framed-page id="alone" />
    <main id="shell" uiMainLandmark>
      <qen-framed-page id="inside" />
    </main>
    <qen-framed-page id="outer"><qen-framed-page id="nested" /></qen-framed-page>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

describe('uiMainLandmark', () => {
  it('makes a page the main landmark only where no main landmark holds it', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Read in template order: `inside` finds the token provided by `shell`, and `nested` the one
    // provided by `outer`. Each skips its own provider, otherwise no page would get the role.
    const roles = ['alone', 'shell', 'inside', 'outer', 'nested'].map((id) =>
      root.querySelector(`#${id}`)!.getAttribute('role'),
    );
    // A main element is one already: it needs no role.
    expect(roles).toEqual(['main', null, null, 'main', null]);
  });
});
