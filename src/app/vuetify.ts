import { createVuetify } from 'vuetify'
import { kitIcons } from './icons'

// Light theme only; every other option keeps the kit's default. Icon names begin with "mdi-" and draw as SVG.
// Texts on the warning colour are dark: white on it does not reach a readable contrast.
export const vuetify = createVuetify({
  theme: {
    defaultTheme: 'light',
    themes: { light: { dark: false, colors: { primary: '#114e7d', 'on-warning': '#000000' } } },
  },
  icons: kitIcons,
})
