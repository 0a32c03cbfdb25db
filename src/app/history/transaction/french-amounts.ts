import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// The app writes in French (its LOCALE_ID is "fr"). The currency pipe of this screen is
// the only reader of Angular's locale data, so that data comes with this screen's code.
registerLocaleData(localeFr);
