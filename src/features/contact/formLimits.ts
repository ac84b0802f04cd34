/**
 * The longest text each feedback field may hold, in characters. The access
 * rules (firestore.rules) refuse a longer text, so the fields stop there and
 * a text that gets past them is refused before it is sent; a test checks
 * these figures against the rules file.
 */
export const FORM_LIMITS = {
  contact_messages: { name: 200, email: 254, message: 5000 },
  reviews: { name: 200, feedback: 5000 },
} as const;

export const FIELD_LABELS: Record<string, string> = { name: 'Name', email: 'Email', message: 'Message', feedback: 'Feedback' };

/**
 * The first text that the rules would refuse for its length, as the message
 * that says so ("Name is too long: at most 200 characters"), or null. Lengths
 * are counted in UTF-16 units, as the fields count them, never fewer than the
 * characters the rules count.
 */
export function tooLong(limits: Readonly<Record<string, number>>, texts: Readonly<Record<string, string>>): string | null {
  for (const [key, max] of Object.entries(limits)) {
    const text = texts[key] ?? '';
    if (text.length > max) return `${FIELD_LABELS[key] ?? key} is too long: at most ${max.toLocaleString('en-US')} characters`;
  }
  return null;
}
