/** The error page's record for a failure a guard caught. */
export function failure(err: unknown): { statusCode: number; message: string } {
  const message =
    err instanceof Error
      ? err.message
      : typeof err === 'object' && err !== null && 'message' in err
        ? String(err.message)
        : typeof err === 'object' && err !== null
          ? JSON.stringify(err)
          : String(err)
  return { statusCode: 500, message }
}
