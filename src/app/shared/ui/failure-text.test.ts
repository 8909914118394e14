/*
 * Checks how a failed HTTP call becomes an error value, and how that value becomes a sentence for
 * the user. Fabricated HttpErrorResponse objects go through toErrorValue, and the results are then
 * given to failureText with different wordings. No request is sent, so no test bed is needed.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { CallFailure, failureStatus } from '../error-value';
import { toErrorValue } from '../http-error-value';
import { NO_NETWORK_TEXT, failureText } from './failure-text';
import { REFUSAL_SENTENCES } from './refusal-sentences';

const URL = 'http://x/api/client/1';
/**
 * Angular writes the address and the status text into HttpErrorResponse's own message, so giving
 * both here lets the tests notice if either one leaks through.
 */
const failed = (status: number, error: unknown = null) =>
  toErrorValue(new HttpErrorResponse({ status, statusText: 'Some Status', url: URL, error }));

describe('toErrorValue', () => {
  it.each([
    ['no answer', 0, null, 'Pas de connexion au serveur', true, null],
    ['a fault', 500, null, 'Le serveur a rencontré une erreur', false, null],
    [
      'storage down',
      503,
      { code: 503, message: 'storage unavailable', error: 'storage_unavailable' },
      'Le serveur a rencontré une erreur',
      false,
      'storage_unavailable',
    ],
    [
      'an ended session',
      401,
      { error: 'invalid_token' },
      'Session expirée',
      false,
      'invalid_token',
    ],
    [
      'a refusal with its reason',
      400,
      { code: 400, message: 'body/client/id names no known client: 9', error: 'unknown_client' },
      'La demande a été refusée',
      false,
      'unknown_client',
    ],
    [
      'a refusal without one',
      404,
      { code: 404, message: 'Not found' },
      'La demande a été refusée',
      false,
      null,
    ],
    [
      'a reason that is no identifier',
      422,
      { error: 'Some <b>text</b>' },
      'La demande a été refusée',
      false,
      null,
    ],
    ['a body that is no record', 409, 'conflict', 'La demande a été refusée', false, null],
    // Unchanged since the copy kept: the snapshot refresh reads the status, nobody the text.
    ['an answer without a body', 304, null, 'Le serveur a rencontré une erreur', false, null],
  ])('%s', (_case, status, body, message, offline, error) => {
    const value = failed(status, body);
    expect(value).toBeInstanceOf(Error);
    expect(value.name).toBe('Error');
    expect(value.message).toBe(message);
    expect(value.offline).toBe(offline);
    // A reason is kept only when it looks like an identifier: "unknown_client" comes through,
    // while "Some <b>text</b>" and the bare string "conflict" both give null.
    expect(value.error).toBe(error);
    // Neither the address nor the back end's developer text reaches the value.
    expect(JSON.stringify({ ...value, message: value.message })).not.toMatch(
      /http:|names no known/,
    );
    // Status 0 must come back as 0, not null: null is the answer for a failure that was no HTTP
    // call.
    expect(failureStatus(value)).toBe(status);
  });

  it('keeps the message of anything that is not an HTTP failure, with no status', () => {
    const value = toErrorValue(new TypeError('boom'));
    expect(value.message).toBe('boom');
    expect(failureStatus(value)).toBeNull();
    expect(value.offline).toBe(false);
  });
});

describe('failureText', () => {
  const offline = failed(0);
  const refused = failed(400, { error: 'unknown_client' });
  // Has a reason without a sentence of its own, whereas bare500 has no reason at all; both must
  // fall through to the next wording.
  const unknownReason = failed(400, { error: 'some_new_reason' });
  const bare500 = failed(500);
  it.each([
    ['no answer, no sentence of its own', offline, {}, NO_NETWORK_TEXT],
    ['no answer, the screen’s sentence', offline, { offline: 'Hors ligne' }, 'Hors ligne'],
    [
      'a refusal, reason first',
      refused,
      { reasonFirst: true, refused: 'x' },
      REFUSAL_SENTENCES['unknown_client'],
    ],
    [
      'a reason the app does not know, reason first',
      unknownReason,
      { reasonFirst: true, refused: 'x' },
      'x',
    ],
    ['a refusal without reason, reason first', bare500, { reasonFirst: true, refused: 'x' }, 'x'],
    ['a refusal, the screen’s sentence', refused, { refused: 'Refusé' }, 'Refusé'],
    ['a refusal, by default the message', bare500, {}, 'Le serveur a rencontré une erreur'],
    ['not a call failure', new Error('plain'), { offline: 'Hors ligne' }, 'plain'],
  ])('%s', (_case, failure, wording, expected) => {
    // With reasonFirst and refused "x", "unknown_client" gives its own sentence, but
    // "some_new_reason" finds none and gives "x".
    expect(failureText(failure, wording)).toBe(expected);
  });

  it('never shows the HTTP client text', () => {
    // No wording is passed, so 0 ends at NO_NETWORK_TEXT and the other statuses at the value's own
    // message.
    for (const status of [0, 400, 401, 404, 500, 503]) {
      expect(failureText(failed(status))).not.toMatch(/Http failure|Unknown Error|Some Status/);
    }
    // failureText tests for this class before it reads the offline flag; any other error would get
    // its plain message.
    expect(offline).toBeInstanceOf(CallFailure);
  });
});
