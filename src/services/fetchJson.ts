/**
 * GET of an outside service's JSON, straight from the page (not through the request service).
 * Rejects on a failed request, a status other than success, a body that is not JSON, or the time-out.
 */
export async function fetchJson<T = unknown>(address: string, timeoutMs: number): Promise<T> {
  // Failures name the endpoint only: a query may carry an access key.
  const endpoint = address.split('?')[0]
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error(`time-out after ${timeoutMs} ms: ${endpoint}`)), timeoutMs)
  try {
    const answer = await fetch(address, { signal: abort.signal })
    if (!answer.ok) throw new Error(`HTTP ${answer.status}: ${endpoint}`)
    return (await answer.json()) as T
  } finally {
    clearTimeout(timer)
  }
}
