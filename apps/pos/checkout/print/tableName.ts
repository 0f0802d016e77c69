// The floor's rule for naming a table, kept here as well: checkout sits below the service screens and may not
// import them. Keep the two in step.
const anyLetter = /\p{L}/u;

/** A bare number gets the table word before it; a name with a letter stands alone. */
export function tableDisplayName(word: string, name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || anyLetter.test(trimmed)) return trimmed;
  return `${word} ${trimmed}`;
}
