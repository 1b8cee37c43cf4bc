/**
 * A coordinate in degrees as the backend takes it: the shortest text that reads back as the same
 * number, with at least one digit after the point (45.0, -73.5, 0.0) between 1e-6 and 1e21 in
 * magnitude, and in exponent form outside that range (1e-7).
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // The number-to-text rule of JavaScript is already the shortest round trip and switches to the
  // exponent form at the same bounds; only the integral decimal form lacks its ".0".
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}
