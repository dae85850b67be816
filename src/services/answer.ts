// One rule for every caller of the request service: an answer that carries a field `error` is a failure,
// whatever that field holds ("", 0 and false included).

export function hasError(answer: unknown): answer is { error: unknown } {
  return typeof answer === 'object' && answer !== null && 'error' in answer
}

/**
 * What such an answer rejects with: its `error`, or, when that is falsy, an Error naming it, so that
 * callers which test the rejection value for truth still see a failure.
 */
export function answerFailure(answer: { error: unknown }): unknown {
  return answer.error || new Error(`the server answered with error ${JSON.stringify(answer.error) ?? String(answer.error)}`)
}

/** Throws the failure of an answer with `error`; gives any other answer back. */
export function checked<T>(answer: T): T {
  if (hasError(answer)) throw answerFailure(answer)
  return answer
}
