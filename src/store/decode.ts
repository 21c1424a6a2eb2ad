// Reading a stored document text back into its list.

/** The list a stored text holds, or null when the text is not a JSON array of objects. */
export function decodeDocumentText(text: string): Record<string, unknown>[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const isEntry = (item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item);
  return parsed.every(isEntry) ? (parsed as Record<string, unknown>[]) : null;
}
