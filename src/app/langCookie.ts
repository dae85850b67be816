const COOKIE = 'i18n_redirected'
const YEAR_MS = 365 * 24 * 60 * 60 * 1000

/** The remembered language, or null when the cookie is absent or names no configured code. */
export function readLanguageCookie(codes: readonly string[]): string | null {
  for (const part of document.cookie.split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === COOKIE) {
      const value = decoded(rest.join('='))
      return value !== null && codes.includes(value) ? value : null
    }
  }
  return null
}

// Another page of the site may have left broken text here; it must not stop every navigation.
function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

export function writeLanguageCookie(code: string): void {
  const expires = new Date(Date.now() + YEAR_MS).toUTCString()
  document.cookie = `${COOKIE}=${encodeURIComponent(code)}; expires=${expires}; path=/; SameSite=Lax`
}
