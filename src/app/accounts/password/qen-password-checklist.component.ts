import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { PasswordChecklistFlags } from './password-rules';

/** One line of the checklist: the flag it follows and its translation key. */
export interface ChecklistLine {
  flag: keyof PasswordChecklistFlags;
  key: string;
}

/** The live list of password rules under a password field; a tick marks a rule that holds. */
@Component({
  selector: 'qen-password-checklist',
  imports: [UIIconComponent, QenTranslatePipe],
  template: `
    <ul class="checklist" [attr.aria-label]="label()">
      @for (line of lines(); track $index) {
        <li [class.ok]="flags()[line.flag]" [attr.data-flag]="line.flag">
          <ui-icon class="mark" aria-hidden="true">{{
            flags()[line.flag] ? 'check' : 'warning'
          }}</ui-icon>
          <span>{{ line.key | qenTranslate }}</span>
        </li>
      }
    </ul>
  `,
  styleUrl: './qen-password-checklist.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenPasswordChecklistComponent {
  readonly flags = input.required<PasswordChecklistFlags>();
  readonly lines = input.required<readonly ChecklistLine[]>();
  readonly label = input('');
}
