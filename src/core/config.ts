/** Build-time settings; the app reads no configuration file at run time. */
export function normalizeBaseUrl(raw: string | undefined, fallback: string): string {
  const value = raw && raw.trim() ? raw.trim() : fallback
  return value.endsWith('/') ? value.slice(0, -1) : value
}

export const API_BASE_URL = normalizeBaseUrl(import.meta.env.VITE_API_BASE_URL, '/repayment/api')
export const WEB_ORIGIN = normalizeBaseUrl(import.meta.env.VITE_WEB_ORIGIN, '')
