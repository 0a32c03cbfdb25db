import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The browser tests' private page: it only says that it opened. */
@Component({
  selector: 'qen-private-test-page',
  template: '<main><h1>Private test page</h1></main>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrivateTestPageComponent {}
