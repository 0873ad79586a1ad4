/** A page's query as written in its address: split on "&" and "=", never decoded. */
export type PageQuery = Record<string, string>

export interface ParsedPageUrl {
  path: string
  query: PageQuery
  /** The query text exactly as given, without "?". */
  search: string
}

export function parsePageUrl(url: string): ParsedPageUrl {
  const withoutHash = url.split('#')[0] ?? ''
  const mark = withoutHash.indexOf('?')
  const path = (mark >= 0 ? withoutHash.slice(0, mark) : withoutHash).replace(/^\/+/, '')
  const search = mark >= 0 ? withoutHash.slice(mark + 1) : ''
  return { path, query: parseRawQuery(search), search }
}

export function parseRawQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    const key = equals >= 0 ? pair.slice(0, equals) : pair
    if (!key) continue
    query[key] = equals >= 0 ? pair.slice(equals + 1) : ''
  }
  return query
}

export function formatPageUrl(path: string, search: string): string {
  return `/${path}${search ? `?${search}` : ''}`
}
