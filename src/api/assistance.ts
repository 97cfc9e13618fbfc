import http from '@/commons/request'

// Ids come from shared links: only a positive integer may go into the path.
function idPath(prefix: string, id: unknown): string | null {
  const text = String(id ?? '')
  if (!/^[1-9]\d*$/.test(text)) return null
  return prefix + encodeURIComponent(text)
}

export const assistanceDetail = <T = any>(id: unknown): Promise<T> => {
  const path = idPath('/draw/assistance/detail/', id)
  return path ? http.get<T>(path) : Promise.resolve(undefined as T)
}

export const friendAssistance = <T = any>(id: unknown): Promise<T> => {
  const path = idPath('/draw/friend/assistance/', id)
  return path ? http.post<T>(path) : Promise.resolve(undefined as T)
}
