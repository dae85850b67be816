import { createVuetify } from 'vuetify'
import { createI18n } from 'vue-i18n'
import ru from '@/lang/ru'
import en from '@/lang/en'
import namesRu from '@/lang/names.ru'
import namesEn from '@/lang/names.en'

/** The kit and the message tables as the application sets them up, for mounting one component. */
export function plugins(locale: 'ru' | 'en' = 'ru') {
  const vuetify = createVuetify({ theme: { defaultTheme: 'light' } })
  const i18n = createI18n({
    legacy: false,
    locale,
    messages: { ru: { ...ru(), a11y: namesRu }, en: { ...en(), a11y: namesEn } },
    missingWarn: false,
    fallbackWarn: false,
  })
  return [vuetify, i18n] as const
}
