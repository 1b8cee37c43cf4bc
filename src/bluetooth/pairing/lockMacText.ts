/** The first six bytes as a MAC text: two lower-case hex digits each, joined by ":" (0a:1b:2c:3d:4e:5f). */
export function lockMacText(bytes: Uint8Array): string {
  return [...bytes.subarray(0, 6)].map((b) => b.toString(16).padStart(2, '0')).join(':');
}
