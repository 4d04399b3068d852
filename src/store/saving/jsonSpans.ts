// The exact texts of the values inside a JSON text, as stored. Parsing keeps values, not the
// bytes they came as (a number is rounded, an escape resolved, a key given twice kept once),
// and decoding then drops fields of the wrong kind in place; what is kept aside must be the
// stored bytes themselves. The text has been parsed already, so it is known to be valid JSON.

const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\r' || c === '\t';

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text[i])) i++;
  return i;
}

/** The index just past the value that starts at `i`. */
function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') {
    for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    return i + 1;
  }
  if (c === '{' || c === '[') {
    let depth = 0;
    for (; i < text.length; i++) {
      const ch = text[i];
      if (ch === '"') i = skipValue(text, i) - 1;
      else if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return i;
  }
  while (i < text.length && !isSpace(text[i]) && text[i] !== ',' && text[i] !== '}' && text[i] !== ']') i++;
  return i;
}

/** Each entry of a list's text, as written; null when the text is not a list. */
export function entryTexts(listText: string): string[] | null {
  let i = skipSpace(listText, 0);
  if (listText[i] !== '[') return null;
  const out: string[] = [];
  i = skipSpace(listText, i + 1);
  while (i < listText.length && listText[i] !== ']') {
    const end = skipValue(listText, i);
    out.push(listText.slice(i, end));
    i = skipSpace(listText, end);
    if (listText[i] === ',') i = skipSpace(listText, i + 1);
  }
  return out;
}

/** The text of a record's field, as written; the last one when the key is given twice, as parsing takes it. */
export function fieldText(recordText: string, key: string): string | null {
  let i = skipSpace(recordText, 0);
  if (recordText[i] !== '{') return null;
  let found: string | null = null;
  i = skipSpace(recordText, i + 1);
  while (i < recordText.length && recordText[i] === '"') {
    const keyEnd = skipValue(recordText, i);
    const name = JSON.parse(recordText.slice(i, keyEnd)) as string;
    i = skipSpace(recordText, keyEnd);
    // The colon between the key and its value.
    i = skipSpace(recordText, i + 1);
    const end = skipValue(recordText, i);
    if (name === key) found = recordText.slice(i, end);
    i = skipSpace(recordText, end);
    if (recordText[i] === ',') i = skipSpace(recordText, i + 1);
  }
  return found;
}
