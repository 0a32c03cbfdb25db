import { ChangeDetectorRef, Component, inject, ViewChild, ViewContainerRef } from '@angular/core';
import { MessageService } from '../message.service';

/** A page with the pop-up placeholder, registered as the root component registers it. */
@Component({
  selector: 'qen-pop-up-test-host',
  template: '<main>page</main><ng-template #placeholder></ng-template>',
})
export class PopUpTestHostComponent {
  @ViewChild('placeholder', { read: ViewContainerRef, static: true }) container!: ViewContainerRef;
  private readonly detector = inject(ChangeDetectorRef);

  registerWith(service: MessageService): void {
    service.registerMessagePlaceHolder(this.detector, this.container);
  }
}
