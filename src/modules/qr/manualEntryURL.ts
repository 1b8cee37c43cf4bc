/**
 * The code URL of a typed vehicle code: the backend's base URL, "/qr/scan?code=", the code and
 * "&system=" with the system's id. Both values are percent-encoded, so a code such as
 * "1&system=x" cannot rewrite the query; plain codes read the same as unencoded.
 */
export function manualEntryURL(apiURL: string, code: string, systemId: string): string {
  return `${apiURL}/qr/scan?code=${encodeURIComponent(code)}&system=${encodeURIComponent(systemId)}`;
}
