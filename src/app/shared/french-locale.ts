import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';

// Registered by the first module that formats a date, rather than at start: the splash and
// login screens show none.
registerLocaleData(localeFr);

export const FRENCH_LOCALE = 'fr-FR';
