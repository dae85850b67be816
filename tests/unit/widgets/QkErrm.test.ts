/*
 * Checks how an error value becomes the words shown to the user, first through errorText on its
 * own and then through the mounted QkErrm widget. The first group feeds values of many shapes,
 * with and without a fallback text. The second mounts the widget with an error prop and reads the
 * rendered title and text, in Russian and in English.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QkErrm from '@/widgets/QkErrm.vue'
import { errorText } from '@/widgets/errorText'
import { plugins } from './support'

describe('error text', () => {
  // Columns are the case name, the error given and the text expected. Together the rows fix an
  // order of choice: data first, then message, then the fallback. So { data: '', message: 'HTTP
  // 500' } gives 'HTTP 500', while a text of one space counts as empty and gives 'Сбой'.
  it.each([
    ['data before message', { data: 'Сервер недоступен', message: 'HTTP 500' }, 'Сервер недоступен'],
    ['empty data gives the message', { data: '', message: 'HTTP 500' }, 'HTTP 500'],
    [
      'no data gives the message',
      { message: 'При получении данных возникла проблема' },
      'При получении данных возникла проблема',
    ],
    ['a record as data', { data: { code: 7 } }, '{"code":7}'],
    ['a text the server sent as its error', 'нет тарифа', 'нет тарифа'],
    // thrown errors carry request addresses and the app's own checks: never for passengers
    ['a failed request', new Error('GET http://127.0.0.1/channel/api/v1/loctariff?route=r1: HTTP 500'), 'Сбой'],
    ['a failed check', new TypeError('the fare table is not a list of segments'), 'Сбой'],
    ['a record without a text', { message: '' }, 'Сбой'],
    ['an empty text', ' ', 'Сбой'],
    ['a number', 500, 'Сбой'],
    ['nothing', null, 'Сбой'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error, 'Сбой')).toBe(text)
  })

  // The result must be an empty string, not undefined or null, because toBe compares strictly.
  it('without a fallback, what has no text gives none', () => {
    expect(errorText(new Error('timeout'))).toBe('')
    expect(errorText(null)).toBe('')
  })
})

describe('error widget', () => {
  it('shows the title line and the text, markup as text', () => {
    const wrapper = mount(QkErrm, {
      props: { error: { message: '<img src=x onerror="window.__hit=1">' } },
      global: { plugins: [...plugins()] },
    })
    expect(wrapper.find('.qk-errm-title').text()).toBe('Ошибка!')
    expect(wrapper.find('.qk-errm-text').text()).toBe('<img src=x onerror="window.__hit=1">')
    // Had the message been parsed as HTML, an img element would exist here and the text above
    // would be empty.
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('a thrown error shows the load failure, in the interface language', () => {
    const error = new Error('GET http://127.0.0.1:4310/channel/api/v1/pathfinder/crossroutes1?radius=500: HTTP 500')
    const ru = mount(QkErrm, { props: { error }, global: { plugins: [...plugins()] } })
    // The message holds a request address, so a translated sentence is expected in its place; the
    // English mount below takes the same error object.
    expect(ru.find('.qk-errm-text').text()).toBe('При получении данных возникла проблема')
    const en = mount(QkErrm, { props: { error }, global: { plugins: [...plugins('en')] } })
    expect(en.find('.qk-errm-text').text()).toBe('There was a problem getting the data')
  })

  it('in English the title is what the missing-message lookup gives', () => {
    const wrapper = mount(QkErrm, { props: { error: { message: 'x' } }, global: { plugins: [...plugins('en')] } })
    expect(wrapper.find('.qk-errm-title').text()).toBe('errors.error')
  })
})
