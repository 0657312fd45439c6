// Rule-schema check used by sign-in.
import { emailFormat, isEmpty } from './Validate';

export interface FieldRules {
  type: 'generic' | 'email';
  required?: boolean;
}

export interface SchemaField {
  /** Absent when the member never touched the input. */
  value?: unknown;
  rules: FieldRules;
}

export type Schema = Record<string, SchemaField>;

export interface SchemaSuccess {
  status: 200;
  success: true;
}

export interface SchemaFailure {
  status: 422;
  success: false;
  errors: Record<string, string>;
}

const REQUIRED = 'Required Field';

/**
 * Undefined, null and "" count as missing, while 0 or false turns into text and satisfies a
 * required field.
 */
function check({ value, rules }: SchemaField): string {
  const missing = value === undefined || value === null;
  const text = missing ? '' : String(value);
  if (rules.required && text === '') return REQUIRED;
  if (rules.type === 'email') {
    // An e-mail field needs a value even when required is absent or false, so an optional one left
    // empty still gives the required message.
    if (text === '') return REQUIRED;
    return emailFormat(text) ? '' : 'Invalid email format';
  }
  return '';
}

/** Resolves when every field passes; otherwise rejects with every field's message. */
export async function formSchema(fields: Schema): Promise<SchemaSuccess> {
  const errors: Record<string, string> = {};
  for (const [name, entry] of Object.entries(fields)) errors[name] = check(entry);
  if (isEmpty(errors)) {
    return { status: 200, success: true };
  }
  const failure: SchemaFailure = { status: 422, success: false, errors };
  // What is thrown is a plain object and not an Error, so a caller has to look at status or errors
  // rather than at a message.
  throw failure;
}
