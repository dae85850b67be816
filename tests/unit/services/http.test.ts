/*
 * Checks the HTTP service by replacing the global fetch with a recorder, so no request leaves the
 * process. A test sets `answer` to choose the reply, calls `post` or `get`, then looks both at
 * what the call resolved to and at what landed in `sent`. Both variables are shared by the whole
 * file and reset before each test. The later groups use the same service for the codec, the Vue
 * plugin and the NATS connection, where a mocked `wsconnect` takes the place that fetch has in the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { wsconnect } from '@nats-io/nats-core'
import { createHttp, http, httpPlugin, HttpError, jsonCodec, useHttp } from '@/services/http'
import type { RequestDescriptor } from '@/types'
import { TEST_ENV } from '../support/env'

// The real server is used in nats.test.ts; here the client stands in to show what reaches it and the console.
vi.mock('@nats-io/nats-core', () => ({ wsconnect: vi.fn() }))

/**
 * Kept as one reference because two tests compare by identity: `env` must be this very object, and
 * the options given to the NATS client must not be its `natsWs`.
 */
const ENV = TEST_ENV
const RPC_URL = 'https://op.test/channel?d=jsonRpc'
/**
 * The milliseconds are 009, so a conversion that dropped them or their leading zeros would show in
 * the expected bodies.
 */
const NOW = new Date('2024-03-05T06:07:08.009Z')
const NOW_ISO = '2024-03-05T06:07:08.009Z'
const JSON_TYPE = 'application/json;charset=utf-8'

interface Sent {
  url: string
  method: string
  headers: Headers
  body: unknown
}

/**
 * Requests in the order they were made. The stub adds to it before it asks for the answer, so a
 * request that later fails or hangs is recorded too.
 */
let sent: Sent[]
/**
 * A function and not a ready Response, because a response body can be read only once and a test
 * may send several requests.
 */
let answer: () => Response | Promise<Response>

function jsonAnswer(value: unknown, status = 200) {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } })
}

beforeEach(() => {
  sent = []
  answer = () => jsonAnswer({ ok: true })
  // `service` is built while the module loads, before this stub exists. The tests therefore depend
  // on the service looking up the global fetch at the time of each call, not keeping a reference
  // from its creation.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Passing the headers through `Headers` makes lookups independent of letter case and gives
      // null for a header that was not set. A missing method is stored as GET, which is what fetch
      // itself would use.
      sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers), body: init.body })
      const signal = init.signal
      const res = answer()
      // A hanging answer gives way only to the abort signal, as a real fetch does.
      if (res instanceof Promise) {
        // With an answer that never settles, the abort listener is the only way out of this race.
        // If the service passed no signal, the request would stay pending and the time-out tests
        // could not finish.
        return Promise.race([
          res,
          new Promise<never>((_, reject) =>
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
        ])
      }
      return res
    }),
  )
})
// Several tests switch to fake timers and do not switch back themselves. Undoing it here also
// covers a test that fails halfway.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * One service serves nearly all tests, with the default time-out. The test of a configured
 * time-out builds its own.
 */
const service = createHttp(ENV)

describe('REST calls ("api-call")', () => {
  it.each<[string, RequestDescriptor, { url: string; method: string }]>([
    [
      'a GET below apiUrl',
      { type: 'api-call', method: 'GET', url: '/api/v1/routesmun?language=ru' },
      { url: 'https://op.test/channel/api/v1/routesmun?language=ru', method: 'GET' },
    ],
    [
      'an empty url goes to apiUrl itself',
      { type: 'api-call', method: 'GET', url: '' },
      { url: 'https://op.test/channel', method: 'GET' },
    ],
    [
      'an absent url goes to apiUrl itself',
      { type: 'api-call', method: 'GET' },
      { url: 'https://op.test/channel', method: 'GET' },
    ],
    [
      'without method it is a POST',
      { type: 'api-call', url: '/branding?type=json', processData: false },
      { url: 'https://op.test/channel/branding?type=json', method: 'POST' },
    ],
    [
      'an undefined method keeps the default',
      { type: 'api-call', url: '/x', method: undefined },
      { url: 'https://op.test/channel/x', method: 'POST' },
    ],
  ])('%s', async (_name, descriptor, expected) => {
    await service.post(descriptor)
    // Without the count, a call that sent the request twice would still pass the checks on
    // `sent[0]`.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject(expected)
    expect(sent[0].headers.get('Content-Type')).toBe(JSON_TYPE)
  })

  it('leaves the descriptor unchanged', async () => {
    const descriptor: RequestDescriptor = { type: 'api-call', url: '/x' }
    await service.post(descriptor)
    // The expected record is written out again, since comparing the descriptor with itself would
    // hide a change made in place.
    expect(descriptor).toEqual({ type: 'api-call', url: '/x' })
  })

  // Here the rows hold the answer as a factory, the descriptor and the resolved value. For a REST
  // call the descriptor's `dataType` decides about parsing, not the Content-Type: `[1]` sent as
  // text/plain still becomes an array, and JSON asked for as text stays a string.
  it.each<[string, () => Response, RequestDescriptor, unknown]>([
    ['a JSON answer is parsed', () => jsonAnswer([{ id: 1 }]), { type: 'api-call', method: 'GET' }, [{ id: 1 }]],
    [
      'an answer with a field error still resolves',
      () => jsonAnswer({ error: 'no route' }),
      { type: 'api-call', method: 'GET' },
      { error: 'no route' },
    ],
    [
      'dataType "text" gets the body as text, even JSON',
      () => jsonAnswer({ a: 1 }),
      { type: 'api-call', method: 'GET', dataType: 'text' },
      '{"a":1}',
    ],
    [
      'JSON is expected whatever the content type says',
      () => new Response('[1]', { headers: { 'Content-Type': 'text/plain' } }),
      { type: 'api-call', method: 'GET' },
      [1],
    ],
  ])('%s', async (_name, res, descriptor, expected) => {
    answer = res
    await expect(service.post(descriptor)).resolves.toEqual(expected)
  })

  // The number is the `status` of the HttpError. It is the HTTP status only when the server
  // refused the request; a 200 whose body is not JSON and a failed connection both give 0, so
  // callers can't read 0 as an answer from the server.
  it.each<[string, () => Response | Promise<Response>, number]>([
    ['an HTTP 500', () => new Response('boom', { status: 500, statusText: 'Internal Server Error' }), 500],
    ['an HTTP 404', () => new Response('', { status: 404 }), 404],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 0],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('%s rejects', async (_name, res, status) => {
    answer = res
    const failure = service.post({ type: 'api-call', method: 'GET', url: '/api/v1/x' })
    // Both expectations look at the same promise, so the class and the status are checked on one
    // failure of one request.
    await expect(failure).rejects.toBeInstanceOf(HttpError)
    await expect(failure).rejects.toMatchObject({ status })
  })

  it("a descriptor's own time-out holds, even one longer than the default", async () => {
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => undefined)
    const timed = service.post({ type: 'api-call', method: 'GET', timeout: 1800 })
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place and the runner would report an unhandled rejection.
    const check = expect(timed).rejects.toThrow(/time-out after 1800 ms/)
    // The async form lets promise callbacks run between timers, which the chain from time-out to
    // abort to rejection needs.
    await vi.advanceTimersByTimeAsync(1800)
    await check
    let settled = false
    // The second request asks for 1800000 ms. After 60000 ms it has passed the default of 30000
    // twice over, so still being pending shows that the default does not cap a longer value.
    service
      .post({ type: 'api-call', method: 'GET', timeout: 1800000 })
      .catch(() => undefined)
      .finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(60000)
    expect(settled).toBe(false)
  })

  // Every request ends: without a time-out of its own a request that gets no answer fails after 30 s.
  it.each<[string, RequestDescriptor]>([
    ['a REST call', { type: 'api-call', method: 'GET', url: '/api/v1/x' }],
    ['a JSON-RPC call', { type: 'core-read', query: 'Q' }],
    ['a raw post', { type: 'other' }],
  ])('%s without a time-out gives up after the default 30000 ms', async (_case, descriptor) => {
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => undefined)
    let settled = false
    const untimed = service.post(descriptor)
    // The rejection is swallowed before `finally`, because `finally` passes a rejection on and
    // this side chain has no other handler.
    untimed.catch(() => undefined).finally(() => (settled = true))
    const check = expect(untimed).rejects.toMatchObject({ status: 0, message: expect.stringMatching(/time-out after 30000 ms/) })
    // The two steps pin the limit exactly: at 29999 ms the request is still pending, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(29999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await check
  })

  it('the default time-out can be set for a build or a test', async () => {
    vi.useFakeTimers()
    answer = () => new Promise<Response>(() => undefined)
    // `timeoutMs` replaces the default for this service only; the shared `service` keeps its 30000
    // ms.
    const short = createHttp(ENV, { timeoutMs: 500 }).post({ type: 'api-call', method: 'GET' })
    const check = expect(short).rejects.toThrow(/time-out after 500 ms/)
    await vi.advanceTimersByTimeAsync(500)
    await check
  })

  it('other descriptor fields reach the transport as options', async () => {
    await service.post({ type: 'api-call', method: 'GET', headers: { 'X-Extra': '1' } })
    expect(sent[0].headers.get('X-Extra')).toBe('1')
  })

  it('two calls are two requests (no cache)', async () => {
    await service.post({ type: 'api-call', method: 'GET', url: '/a' })
    await service.post({ type: 'api-call', method: 'GET', url: '/a' })
    expect(sent).toHaveLength(2)
  })
})

describe('JSON-RPC envelope', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running and the requests can finish while the clock
    // reads NOW.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  // Builds the expected text of one encoded parameter. `value` is inserted as raw JSON, so a
  // string has to bring its own quotes: `P('"x"', 'string')` against `P('2', 'number')`.
  const P = (value: string, type: string) => `{"@class":"ru.dorvel.sql.Parameter","value":${value},"type":"${type}"}`
  // The default context has three dates, and with the clock standing still all of them equal NOW.
  const CTX = `{"dateBegin":${P(`"${NOW_ISO}"`, 'date')},"dateWork":${P(`"${NOW_ISO}"`, 'date')},"dateEnd":${P(`"${NOW_ISO}"`, 'date')}}`
  // The input is a list, while the envelope carries an object keyed by `id`. The `blob` entry has
  // no counterpart in CONVERTED, because parameters of that type are left out of the envelope.
  const params = [
    { id: 'a', type: 'string', value: 'x' },
    { id: 'd', type: 'date', value: Date.UTC(2020, 0, 2, 3, 4, 5, 6) },
    { id: 'pic', type: 'blob', value: 'AAAA' },
    { id: 't', type: 'dateTime', value: '2021-06-07T08:09:10Z' },
  ]
  // Dates come out as ISO text with milliseconds whatever form they had. `Date.UTC(2020, 0, 2, 3,
  // 4, 5, 6)` counts months from zero and becomes `2020-01-02T03:04:05.006Z`; the `dateTime` text
  // without a fraction gains `.000`.
  const CONVERTED = `{"a":${P('"x"', 'string')},"d":${P('"2020-01-02T03:04:05.006Z"', 'date')},"t":${P('"2021-06-07T08:09:10.000Z"', 'dateTime')}}`

  // The bodies are compared as strings, so the order of the keys is fixed too. Create and update
  // add `offset` 0 and `count` -1, delete does not; read has neither these nor `params`, and the
  // `query` type passes its list through without conversion.
  it.each<[string, RequestDescriptor, string]>([
    [
      'core-read',
      { type: 'core-read', query: 'Q' },
      `{"method":"ru.dorvel.pallo.api2.Core.read","params":[{"query":"Q","context":${CTX}}],"jsonrpc":"2.0"}`,
    ],
    [
      'core-create',
      { type: 'core-create', query: 'Q', params },
      `{"method":"ru.dorvel.pallo.api2.Core.create","params":[{"query":"Q","context":${CTX},"params":${CONVERTED},"offset":0,"count":-1}],"jsonrpc":"2.0"}`,
    ],
    [
      'core-update',
      { type: 'core-update', query: 'Q', params },
      `{"method":"ru.dorvel.pallo.api2.Core.update","params":[{"query":"Q","context":${CTX},"params":${CONVERTED},"offset":0,"count":-1}],"jsonrpc":"2.0"}`,
    ],
    [
      'core-delete',
      { type: 'core-delete', query: 'Q', params },
      `{"method":"ru.dorvel.pallo.api2.Core.delete","params":[{"query":"Q","context":${CTX},"params":${CONVERTED}}],"jsonrpc":"2.0"}`,
    ],
    [
      'core-delete without params',
      { type: 'core-delete', query: 'Q' },
      `{"method":"ru.dorvel.pallo.api2.Core.delete","params":[{"query":"Q","context":${CTX},"params":{}}],"jsonrpc":"2.0"}`,
    ],
    [
      'tree-childs',
      { type: 'tree-childs', query: { id: 7 } },
      `{"method":"ru.dorvel.pallo.api2.Tree.getChilds","params":[{"query":{"id":7}}],"jsonrpc":"2.0"}`,
    ],
    [
      'query sends params unchanged',
      { type: 'query', query: 'named', params },
      `{"method":"ru.dorvel.pallo.api2.NamedQueries.read","params":["named",${JSON.stringify(params)}],"jsonrpc":"2.0"}`,
    ],
    [
      'auth',
      { type: 'auth', basicAuth: 'Basic dTpw' },
      `{"method":"web.AuthFunctions.getCurrentUserCredential","jsonrpc":"2.0"}`,
    ],
    ['logout', { type: 'logout' }, `{"method":"web.Users.logout","jsonrpc":"2.0"}`],
    [
      'an own context replaces the default',
      { type: 'core-read', query: 'Q', context: { only: 1 } },
      `{"method":"ru.dorvel.pallo.api2.Core.read","params":[{"query":"Q","context":{"only":1}}],"jsonrpc":"2.0"}`,
    ],
    [
      'a later parameter with the same id replaces the earlier',
      {
        type: 'core-create',
        query: 'Q',
        params: [
          { id: 'a', type: 'string', value: 1 },
          { id: 'a', type: 'number', value: 2 },
        ],
      },
      `{"method":"ru.dorvel.pallo.api2.Core.create","params":[{"query":"Q","context":${CTX},"params":{"a":${P('2', 'number')}},"offset":0,"count":-1}],"jsonrpc":"2.0"}`,
    ],
  ])('%s', async (_name, descriptor, body) => {
    await service.post(descriptor)
    // The method and address are the same for all these types; which operation is meant stands
    // only in the body.
    expect(sent[0]).toMatchObject({ url: RPC_URL, method: 'POST', body })
    expect(sent[0].headers.get('Content-Type')).toBe(JSON_TYPE)
  })

  it('auth carries the Authorization header only when basicAuth is given', async () => {
    await service.post({ type: 'auth', basicAuth: 'Basic dTpw' })
    await service.post({ type: 'auth' })
    // A `core-read` with the same field must send no Authorization header, so the credential goes
    // out with the `auth` type alone.
    await service.post({ type: 'core-read', basicAuth: 'Basic dTpw' })
    expect(sent.map((s) => s.headers.get('Authorization'))).toEqual(['Basic dTpw', null, null])
  })

  it('a timeout or dataType of the descriptor has no effect', async () => {
    answer = () => jsonAnswer({ result: 1 })
    // For a REST call `dataType: 'text'` would give the string `{"result":1}`. The parsed object
    // here shows that the RPC types ignore the field.
    await expect(service.post({ type: 'logout', dataType: 'text', timeout: 1 })).resolves.toEqual({ result: 1 })
  })

  // The empty `sent` shows that the missing `params` are noticed before fetch is called, so no
  // half-built create or update reaches the server. A delete differs: it sends an empty object
  // instead.
  it.each(['core-create', 'core-update'])('%s without params rejects without sending', async (type) => {
    await expect(service.post({ type, query: 'Q' })).rejects.toThrow(/params/)
    expect(sent).toHaveLength(0)
  })

  it('a date parameter that is no date rejects', async () => {
    await expect(service.post({ type: 'core-create', params: [{ id: 'd', type: 'date', value: 'soon' }] })).rejects.toThrow()
  })
})

describe('raw post (any other type)', () => {
  // A type the service does not know keeps the RPC address and is sent as POST even though this
  // descriptor says GET. Its `data` is form-encoded, so the space in `1 2` turns into a plus sign.
  it("posts the descriptor to the JSON-RPC address without the JSON defaults, leaving the caller's record as it was", async () => {
    const descriptor: RequestDescriptor = { type: 'custom', method: 'GET', data: { a: '1 2' } }
    answer = () => jsonAnswer({ ok: 1 })
    await expect(service.post(descriptor)).resolves.toEqual({ ok: 1 })
    expect(descriptor).toEqual({ type: 'custom', method: 'GET', data: { a: '1 2' } })
    expect(sent[0]).toMatchObject({ url: RPC_URL, method: 'POST' })
    // `String` makes the comparison work both for a plain string body and for a URLSearchParams
    // object.
    expect(String(sent[0].body)).toBe('a=1+2')
    expect(sent[0].headers.get('Content-Type')).toBeNull()
  })

  it('a script answer comes back as text and is never run', async () => {
    answer = () => new Response('window.__ran = true', { headers: { 'Content-Type': 'application/javascript' } })
    // The cast goes through `unknown` to hand over a `dataType` that the descriptor type need not
    // allow.
    await expect(service.post({ type: 'custom', dataType: 'script' } as unknown as RequestDescriptor)).resolves.toBe(
      'window.__ran = true',
    )
    // If the answer had been evaluated, it would have set this property on the global window.
    expect((window as { __ran?: boolean }).__ran).toBeUndefined()
  })
})

describe('get', () => {
  it('a plain GET with the data as its query, no JSON defaults', async () => {
    answer = () => new Response('plain', { headers: { 'Content-Type': 'text/plain' } })
    // The address already has a query, so the data is joined with an ampersand and not a second
    // question mark; `k y` is encoded as `k+y`.
    await expect(service.get('https://other.test/check?x=1', { access_key: 'k y' })).resolves.toBe('plain')
    expect(sent[0]).toMatchObject({ url: 'https://other.test/check?x=1&access_key=k+y', method: 'GET' })
    expect(sent[0].headers.get('Content-Type')).toBeNull()
  })

  // `get` takes no descriptor, so the Content-Type decides here: the same method returned a string
  // for text/plain in the test before.
  it('a JSON answer is parsed by its content type', async () => {
    answer = () => jsonAnswer({ lat: 1 })
    await expect(service.get('https://other.test/check')).resolves.toEqual({ lat: 1 })
  })
})

describe('codec and env', () => {
  it('encodes to the UTF-8 bytes of JSON and decodes them back', () => {
    // The Cyrillic letters take two bytes each in UTF-8, so an encoder that wrote one byte per
    // character would fail the round trip.
    const bytes = jsonCodec.encode({ id: 'бус', heading: 90 })
    expect(new TextDecoder().decode(bytes)).toBe('{"id":"бус","heading":90}')
    expect(service.codec.decode(bytes)).toEqual({ id: 'бус', heading: 90 })
  })

  it('decode throws on text that is not JSON', () => {
    // Callers that decode messages from outside must be ready for this exception; the codec does
    // not turn bad input into null.
    expect(() => jsonCodec.decode(new TextEncoder().encode('not json'))).toThrow()
  })

  it('env is the environment record itself', () => {
    expect(service.env).toBe(ENV)
  })
})

describe('httpPlugin and useHttp', () => {
  it('provides the service to components, templates and the store', () => {
    const store = createStore({})
    let injected: unknown
    let fromTemplate: unknown
    const Probe = defineComponent({
      setup() {
        // `useHttp` is called inside `setup`, where Vue has a current component instance to
        // resolve provided values from.
        injected = useHttp()
        return () => h('i')
      },
      mounted() {
        fromTemplate = this.$http
      },
    })
    const app = createApp(Probe).use(httpPlugin, { store })
    // Mounting runs `setup` and `mounted` synchronously, so both variables are filled by the time
    // of the checks. The element need not be in the page.
    app.mount(document.createElement('div'))
    // All three ways must lead to the exported `http` object itself, not to a copy or to a service
    // made by the plugin.
    expect(injected).toBe(http)
    expect(fromTemplate).toBe(http)
    expect(store.$http).toBe(http)
    app.unmount()
  })
})

describe('getNats with a stand-in client', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('hands the client a copy of natsWs: the plain address, user and password as options', async () => {
    // `closed` never settles, so to the service this connection looks open for the whole test.
    const connection = { closed: () => new Promise(() => undefined) }
    vi.mocked(wsconnect).mockResolvedValue(connection as never)
    await expect(service.getNats()).resolves.toBe(connection)
    // `calls[0]` is the first call in this file, as no earlier test asks for a connection. A new
    // test placed above that calls `getNats` could shift it.
    const options = vi.mocked(wsconnect).mock.calls[0][0]
    expect(options).toEqual({ servers: 'wss://op.test:4222/', user: 'us', pass: 'pw' })
    // Equal content is not enough: the client gets its own object, so nothing it does to the
    // options can alter the environment record.
    expect(options).not.toBe(ENV.natsWs)
  })

  it('a failure is null and a console line without the user information of any address', async () => {
    // The error and its cause each carry an address with a user part. Cleaning only the outer
    // message would leave the second one in the log.
    const cause = new Error('socket to ws://us:pw@op.test:4222/ closed')
    vi.mocked(wsconnect).mockRejectedValue(new Error('cannot reach wss://us:pw@op.test:4222/', { cause }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(service.getNats()).resolves.toBeNull()
    expect(error).toHaveBeenCalledTimes(1)
    // Joining the arguments makes the check independent of how the line is split between them.
    // Causes follow their error after ` <- `.
    const line = error.mock.calls[0].map(String).join(' ')
    expect(line).toBe('ERR (getNats): Error: cannot reach wss://op.test:4222/ <- Error: socket to ws://op.test:4222/ closed')
  })
})
