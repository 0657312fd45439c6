// The rules every Jest run enforces: the app's own firestore.rules, with one addition so a
// test file can have its own writes refused without changing the rules under other files
// running at the same time.
import fs from 'node:fs';
import path from 'node:path';

/** Collection whose documents, named after a test file's mark, switch that file's refusal on. */
export const REFUSALS = 'testRefusals';

export const RULES_FILE = path.join(__dirname, '..', 'firestore.rules');

/**
 * Every write rule of `rules` also refuses a path holding an id marked `refused-{mark}-`,
 * and every read rule one marked `unreadable-{mark}-`, while the document
 * testRefusals/{mark} exists. Throws if the rules no longer have the
 * shape this relies on, so the tests never run against rules they did not mean.
 */
export function withMarkedRefusals(rules: string): string {
  const marked = (name: string, prefix: string) => `
    function ${name}() {
      return string(request.path).matches('.*${prefix}-[a-z0-9]+-.*') &&
        exists(/databases/$(database)/documents/${REFUSALS}/$(string(request.path).split('${prefix}-')[1].split('-')[0]));
    }`;
  const refused = marked('refusedByTest', 'refused') + marked('unreadableByTest', 'unreadable');
  const opening = 'match /databases/{database}/documents {';
  if (!rules.includes(opening))
    throw new Error('firestore.rules changed shape: no documents match');
  let writes = 0;
  const result = rules
    .replace(opening, `${opening}${refused}`)
    .replace(
      /allow ((?:create|update|delete|write)(?:, *(?:create|update|delete|write))*): if ([^;]*);/g,
      (_all, kinds: string, condition: string) => {
        writes++;
        return `allow ${kinds}: if (${condition}) && !refusedByTest();`;
      },
    )
    .replace(/allow read: if ([^;]*);/g, 'allow read: if ($1) && !unreadableByTest();');
  if (writes === 0) throw new Error('firestore.rules changed shape: no write rule found');
  return result;
}

export const testRules = () => withMarkedRefusals(fs.readFileSync(RULES_FILE, 'utf8'));
