import { InvalidEnumJSONError } from './JSONReadError';

/**
 * The `<name>FromJSON` converter of an enumeration whose values are their JSON texts. Texts are
 * compared exactly (case and underscores included); null, a non-text or an unknown text fails
 * with "Invalid JSON for <name> enum".
 */
export function enumReader<const V extends Readonly<Record<string, string>>>(
  name: string,
  values: V,
): (text: unknown) => V[keyof V] {
  const texts = new Set<unknown>(Object.values(values));
  return (text) => {
    if (!texts.has(text)) throw new InvalidEnumJSONError(name);
    return text as V[keyof V];
  };
}
