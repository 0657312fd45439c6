// Per-field checks of the notification forms.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailFormat(text: string): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}

/** The error message of one field, "" when it is valid. */
export function field(kind: string, value: unknown): string {
  switch (kind) {
    case 'email':
      return emailFormat(String(value ?? '')) ? '' : 'Invalid email format';
    case 'mobile':
      return String(value ?? '').length === 10 ? '' : 'Invalid mobile number';
    case 'images':
      return Array.isArray(value) && value.length === 0 ? 'Photos required.' : '';
    default:
      return '';
  }
}

/** True when every message of the record is empty (an empty record included). */
export function isEmpty(messages: Record<string, string>): boolean {
  return Object.values(messages).every((message) => message === '');
}
