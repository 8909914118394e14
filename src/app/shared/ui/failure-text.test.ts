import { HttpErrorResponse } from '@angular/common/http';

import { CallFailure, failureStatus, toErrorValue } from '../error-value';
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

const unchanged = toErrorValue(
  new HttpErrorResponse({ status: 304, statusText: 'Not Modified', url: 'http://x/api/a' }),
);

describe('toErrorValue', () => {
  it.each([
    ['no answer', offline, 0, true, null],
    ['a refusal with a reason', refused, 400, false, 'products[0].quantity doit être un entier'],
    ['a refusal without one', bare500, 500, false, null],
    ['an answer without a body: unchanged since the copy kept', unchanged, 304, false, null],
  ])('%s', (_case, value, status, isOffline, reason) => {
    expect(value).toBeInstanceOf(Error);
    expect(value.name).toBe('Error');
    expect(value.message).toContain('http://x/api/a');
    expect(failureStatus(value)).toBe(status);
    expect(value.offline).toBe(isOffline);
    expect(value.reason).toBe(reason);
  });

  it('keeps the message of anything that is not an HTTP failure, with no status', () => {
    const value = toErrorValue(new TypeError('boom'));
    expect(value.message).toBe('boom');
    expect(failureStatus(value)).toBeNull();
    expect(value.offline).toBe(false);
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
