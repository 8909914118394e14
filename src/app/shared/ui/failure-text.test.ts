import { HttpErrorResponse } from '@angular/common/http';

import { CallFailure, toErrorValue } from '../error-value';
import { NO_NETWORK_TEXT, failureText } from './failure-text';

const offline = toErrorValue(
  new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://x/api/a' }),
);
const refused = toErrorValue(
  new HttpErrorResponse({
    status: 400,
    statusText: 'Bad Request',
    url: 'http://x/api/a',
    error: { code: 'invalid', message: 'products[0].quantity doit être un entier' },
  }),
);
const bare500 = toErrorValue(
  new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: 'http://x/api/a' }),
);

describe('toErrorValue', () => {
  it.each([
    ['no answer', offline, true, null],
    ['a refusal with a reason', refused, false, 'products[0].quantity doit être un entier'],
    ['a refusal without one', bare500, false, null],
  ])('%s', (_case, value, isOffline, reason) => {
    expect(value).toBeInstanceOf(Error);
    expect(value.name).toBe('Error');
    expect(value.message).toContain('http://x/api/a');
    expect(value.offline).toBe(isOffline);
    expect(value.reason).toBe(reason);
  });

  it('keeps the message of anything that is not an HTTP failure', () => {
    expect(toErrorValue(new TypeError('boom'))).toMatchObject({ message: 'boom', offline: false });
  });
});

describe('failureText', () => {
  it.each([
    ['no answer, no sentence of its own', offline, {}, NO_NETWORK_TEXT],
    ['no answer, the screen’s sentence', offline, { offline: 'Hors ligne' }, 'Hors ligne'],
    ['a refusal, reason first', refused, { reasonFirst: true, refused: 'x' }, refused.reason],
    ['a refusal without reason, reason first', bare500, { reasonFirst: true, refused: 'x' }, 'x'],
    ['a refusal, the screen’s sentence', refused, { refused: 'Refusé' }, 'Refusé'],
    ['a refusal, by default the message', bare500, {}, bare500.message],
    ['not a call failure', new Error('plain'), { offline: 'Hors ligne' }, 'plain'],
  ])('%s', (_case, failure, wording, expected) => {
    expect(failureText(failure, wording)).toBe(expected);
  });

  it('never shows the HTTP client text for a lost network', () => {
    expect(failureText(offline)).not.toMatch(/Http failure|Unknown Error/);
    expect(offline).toBeInstanceOf(CallFailure);
  });
});
