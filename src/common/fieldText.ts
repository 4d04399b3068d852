/**
 * How any record field is drawn as text: a text unchanged, a finite number in its shortest
 * form, anything else (missing, null, an object that slipped through) as nothing. Every
 * screen and message goes through here, so no odd value can break a render.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
