import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QkErrm from '@/widgets/QkErrm.vue'
import { errorText } from '@/widgets/errorText'
import { plugins } from './support'

describe('error text', () => {
  it.each([
    ['data before message', { data: 'Сервер недоступен', message: 'HTTP 500' }, 'Сервер недоступен'],
    ['empty data gives the message', { data: '', message: 'HTTP 500' }, 'HTTP 500'],
    [
      'no data gives the message',
      { message: 'При получении данных возникла проблема' },
      'При получении данных возникла проблема',
    ],
    ['a thrown error', new Error('timeout'), 'timeout'],
    ['a record as data', { data: { code: 7 } }, '{"code":7}'],
    ['nothing', null, ''],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text)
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
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('in English the title is what the missing-message lookup gives', () => {
    const wrapper = mount(QkErrm, { props: { error: { message: 'x' } }, global: { plugins: [...plugins('en')] } })
    expect(wrapper.find('.qk-errm-title').text()).toBe('errors.error')
  })
})
