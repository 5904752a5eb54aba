import flagEn from '../assets/flag-en.svg'
import flagEs from '../assets/flag-es.svg'
import flagPt from '../assets/flag-pt.svg'
import markupEn from '../assets/flag-en.svg?raw'
import markupEs from '../assets/flag-es.svg?raw'
import markupPt from '../assets/flag-pt.svg?raw'

// One flag per locale, in the order the chooser offers them. The header's flag is drawn in the
// page itself (`markup`), as the home logo is; the popover's are pictures.
export const flags: Record<string, { picture: string; markup: string; name: string }> = {
  en: { picture: flagEn, markup: markupEn, name: 'English' },
  pt: { picture: flagPt, markup: markupPt, name: 'Português' },
  es: { picture: flagEs, markup: markupEs, name: 'Español' },
}
