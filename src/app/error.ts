import { ref } from 'vue'

export interface AppError {
  statusCode: number
  message: string
}

/** The error the error page shows in place of the screen; null while screens are shown. */
export const appError = ref<AppError | null>(null)

export function showError(err: AppError): void {
  appError.value = { statusCode: err.statusCode, message: err.message }
}

export function clearError(): void {
  appError.value = null
}

/** A thrown value as the error page's record. */
export function toAppError(err: unknown): AppError {
  if (err && typeof err === 'object' && 'statusCode' in err && typeof err.statusCode === 'number') {
    return { statusCode: err.statusCode, message: String((err as { message?: unknown }).message ?? '') }
  }
  return { statusCode: 500, message: err instanceof Error ? err.message : String(err) }
}
