/*
 * Checks how fieldsOf turns a JSON body into the fields of a route schema, without a server. Each
 * case passes a schema and a body through read, which gives either the cleaned fields or the
 * English refusal, so one comparison covers both outcomes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LoginBody } from '../../core/src/wire/auth';
import { NewBranchBody } from '../../core/src/wire/branches';
import { AcceptBody } from '../../core/src/wire/orders';
import { HttpError, translate } from '../src/i18n';
import { fieldsOf } from '../src/validate';

/** The English message a body gets refused with, or the body as read. */
function read(schema: Parameters<typeof fieldsOf>[0], body: unknown): unknown {
  try {
    return fieldsOf(schema, body);
  } catch (err) {
    // Only an HttpError counts as a refusal. Anything else thrown fails the test with its own text
    // instead of passing for a message.
    assert.ok(err instanceof HttpError, String(err));
    return translate(err.key, 'en', err.params);
  }
}

describe('a JSON body read by its route schema', () => {
  // Each row holds a name, a schema, the body and the expected result: an object when the body is
  // accepted, a string when it is refused.
  const cases: [string, Parameters<typeof fieldsOf>[0], unknown, unknown][] = [
    [
      'keeps what the schema names and drops the rest',
      AcceptBody,
      { prep_minutes: 20, x: 1 },
      { prep_minutes: 20 },
    ],
    ['takes no body as an empty one', AcceptBody, null, 'Prep time is required'],
    ['refuses a list as the body', AcceptBody, [20], 'The request body must be a JSON object'],
    [
      'trims texts and reads a blank optional one as none',
      NewBranchBody,
      { name_ar: ' فرع ', name_en: 'North ', latitude: 24.7, longitude: 46.6, phone: '  ' },
      { name_ar: 'فرع', name_en: 'North', latitude: 24.7, longitude: 46.6, phone: null },
    ],
    [
      'bounds a number by the schema',
      NewBranchBody,
      { name_ar: 'a', name_en: 'b', latitude: 91, longitude: 0 },
      'Latitude must be between -90 and 90',
    ],
    [
      'takes a password exactly as typed',
      LoginBody,
      { email: ' A@B.example ', password: ' pass word ' },
      { email: 'A@B.example', password: ' pass word ' },
    ],
  ];
  for (const [name, schema, body, want] of cases) {
    it(name, () => assert.deepEqual(read(schema, body), want));
  }
});
