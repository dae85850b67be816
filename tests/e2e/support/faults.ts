// The kinds of server fault the fault tables try on each endpoint, as test server faults.
import type { Fault } from '../../server/client.ts'

export type Kind = 'status' | 'error' | 'notjson' | 'hang' | 'empty' | 'wrong' | 'slow'
export const KINDS: Kind[] = ['status', 'error', 'notjson', 'hang', 'empty', 'wrong', 'slow']

/** The fault of `kind` on `path`; "wrong" answers with `wrongTypes`, a list of the wrong shape for that endpoint. */
export function faultOf(path: string, kind: Kind, wrongTypes: unknown, match: 'exact' | 'prefix' = 'prefix'): Fault {
  const at = { path, match }
  switch (kind) {
    case 'status':
      return { ...at, kind: 'status', status: 500 }
    case 'error':
      return { ...at, kind: 'error', body: 'database is down' }
    case 'notjson':
      return { ...at, kind: 'notjson' }
    case 'hang':
      return { ...at, kind: 'hang' }
    case 'empty':
      return { ...at, kind: 'json', body: [] }
    case 'wrong':
      return { ...at, kind: 'json', body: wrongTypes }
    case 'slow':
      return { ...at, kind: 'delay', ms: 8000 }
  }
}
