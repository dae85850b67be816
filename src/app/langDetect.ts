/**
 * Picks a configured language from the browser's preferred ones: a full match at position i scores
 * 1 - i/n, a match of the part before "-" at position j scores 0.999 - j/n; the higher score wins,
 * the longer code on a tie. Only the first entry of each kind counts.
 */
export function detectLanguage(preferred: readonly string[], codes: readonly string[]): string | null {
  const n = preferred.length
  const lower = preferred.map((entry) => entry.toLowerCase())
  const base = (code: string) => code.toLowerCase().split('-')[0]
  const candidates: { code: string; score: number }[] = []

  const full = lower.findIndex((entry) => codes.some((code) => code.toLowerCase() === entry))
  if (full >= 0) {
    candidates.push({ code: codes.find((code) => code.toLowerCase() === lower[full])!, score: 1 - full / n })
  }
  const part = lower.findIndex((entry) => codes.some((code) => base(code) === base(entry)))
  if (part >= 0) {
    candidates.push({ code: codes.find((code) => base(code) === base(lower[part]))!, score: 0.999 - part / n })
  }

  candidates.sort((a, b) => b.score - a.score || b.code.length - a.code.length)
  return candidates[0]?.code ?? null
}
