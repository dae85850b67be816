// The map's packaged pictures, looked up by "./" and the file name.
const files = import.meta.glob<string>('./*.{svg,png}', { eager: true, query: '?url', import: 'default' })

export function iconUrl(request: string): string {
  const url = files[request]
  if (url === undefined) {
    throw Object.assign(new Error(`Cannot find module '${request}'`), { code: 'MODULE_NOT_FOUND' })
  }
  return url
}

export const iconNames = Object.keys(files).map((key) => key.slice(2))
