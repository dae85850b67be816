import { describe, expect, it } from 'vitest'
import { detectLanguage } from '@/app/langDetect'

const CODES = ['en', 'ru']

describe('browser language scoring', () => {
  it.each([
    // Russian by language part (0.999) beats English by full match at position 1 (0.5)
    [['ru-RU', 'en'], 'ru'],
    [['en-US'], 'en'],
    [['de'], null],
    [[], null],
    [['EN'], 'en'],
    [['RU-ru'], 'ru'],
    // full "en" at 2 of 3 scores 0.333; "ru-RU" by part at 1 scores 0.666
    [['de', 'ru-RU', 'en'], 'ru'],
    // full "ru" at 1 of 2 scores 0.5; "en-GB" by part at 0 scores 0.999
    [['en-GB', 'ru'], 'en'],
    // full "ru" at 0 scores 1; the part match "ru" at 0 scores 0.999
    [['ru', 'en'], 'ru'],
    // only the first entry of each kind counts: "fr" matches nothing, "en" is the full match at 1
    [['fr', 'en', 'ru'], 'en'],
  ])('%j gives %s', (preferred, expected) => {
    expect(detectLanguage(preferred, CODES)).toBe(expected)
  })
})
