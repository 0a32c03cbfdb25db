import { ChangeDetectorRef, Component, inject, ViewChild, ViewContainerRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_ENV } from '../../../core/app-tokens';
import { environment } from '../../../core/environment/environment';
import { MessageService } from '../message.service';
import { POP_UP_TYPE } from '../pop-up-type';

@Component({
  selector: 'qen-test-host',
  template: '<main>page</main><ng-template #placeholder></ng-template>',
})
class MessageHostComponent {
  @ViewChild('placeholder', { read: ViewContainerRef, static: true }) container!: ViewContainerRef;
  readonly detector = inject(ChangeDetectorRef);
}

/** A page with the pop-ups' place holder and the message service, in either design. */
export function messageTestBed(popUpType?: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      ...(popUpType ? [{ provide: POP_UP_TYPE, useValue: popUpType }] : []),
    ],
  });
  const fixture = TestBed.createComponent(MessageHostComponent);
  fixture.detectChanges();
  const service = TestBed.inject(MessageService);
  const register = () =>
    service.registerMessagePlaceHolder(
      fixture.componentInstance.detector,
      fixture.componentInstance.container,
    );
  return { fixture, service, register, root: fixture.nativeElement as HTMLElement };
}
