import { UIPopUpMessageAltComponent } from './ui-pop-up-message-alt.component';
import { UIPopUpMessageComponent } from './ui-pop-up-message.component';

/** The two designs of a message, in a chunk of their own: the first screen shows none. */
export const messagePopUps = {
  alt: UIPopUpMessageAltComponent,
  original: UIPopUpMessageComponent,
};
