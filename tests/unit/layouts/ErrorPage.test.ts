/*
 * Mounts the error page with three status codes and checks that heading and head title agree: 404
 * has its own wording, 500 and 403 share one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, RouterLinkStub } from '@vue/test-utils'
import { isRef } from 'vue'
import { plugins } from '../widgets/support'

const useHead = vi.fn()
vi.mock('@unhead/vue', () => ({ useHead }))

/**
 * Imported with await because vi.mock is hoisted but its factory reads the const useHead, which
 * must exist by then.
 */
const ErrorPage = (await import('@/layouts/ErrorPage.vue')).default

describe('error page', () => {
  it.each([
    [404, '404 Not Found'],
    [500, 'An error occurred'],
    [403, 'An error occurred'],
  ])('status %i: heading and page title "%s", and a link home', (statusCode, text) => {
    useHead.mockClear()
    const wrapper = mount(ErrorPage, {
      props: { error: { statusCode, message: 'x' } },
      global: { plugins: [...plugins()], stubs: { RouterLink: RouterLinkStub } },
    })
    expect(wrapper.find('h1').text()).toBe(text)
    const title = useHead.mock.calls[0][0].title
    expect(isRef(title) ? title.value : title).toBe(text)
    const link = wrapper.findComponent(RouterLinkStub)
    expect(link.props('to')).toBe('/')
    expect(link.text()).toBe('Home page')
  })
})
