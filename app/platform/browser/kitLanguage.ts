// The component kit's own texts (its dialogs' buttons, pickers, empty states) in English.
import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'

export function kitEnglish(): void {
  Locale.use('en-US', enUS)
}
