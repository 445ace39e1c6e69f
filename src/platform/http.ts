/** Form-encoded HTTP requests with a time-out. */
export type FormFields = Record<string, unknown>

export interface HttpResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

/**
 * What a failed transport reports. It names only what went wrong, never a
 * request field or the token.
 */
export interface HttpFailure {
  errMsg: string
}

export interface FormRequest {
  url: string
  method?: string
  fields: FormFields
  timeoutMs: number
}

/** A list goes into one field, its items joined by commas; a missing value is the empty text. */
export function encodeFormValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map((v) => encodeFormValue(v)).join(',')
  return String(value)
}

export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) params.append(name, encodeFormValue(value))
  return params.toString()
}

export async function requestForm(req: FormRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const method = (req.method || 'POST').toUpperCase()
    const hasBody = method !== 'GET' && method !== 'HEAD'
    const res = await fetch(req.url, {
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: hasBody ? encodeForm(req.fields) : undefined,
      signal: controller.signal,
    })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${e instanceof TypeError ? 'network error' : 'error'}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
