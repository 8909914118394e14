/*
 * Holds the sentence table against the `error` enum of the back end's API document, in one
 * direction: a reason without a sentence fails, an extra sentence does not.
 */
import openapi from '../../../../server/openapi.json';
import {
  REFUSAL_SENTENCES,
  REFUSED_FALLBACK,
  knownRefusalSentence,
  refusalSentence,
} from './refusal-sentences';

/** The reasons the back end can send, as its API document lists them. */
const backEndReasons: string[] = openapi.components.schemas.Error.properties.error.enum;

describe('refusal sentences', () => {
  it('every reason the back end can send has a French sentence', () => {
    // An emptied enum would leave nothing missing, and the check below would pass without testing
    // anything.
    expect(backEndReasons.length).toBeGreaterThan(10);
    const missing = backEndReasons.filter((id) => knownRefusalSentence(id) === null);
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(REFUSAL_SENTENCES))('%s reads as a French sentence', (_id, sentence) => {
    expect(sentence).toMatch(/^[A-ZÉÈÀÇ]/);
    expect(sentence).not.toMatch(/[.]$|body\/|_/);
  });

  // `constructor` is inherited by the table object, so a lookup without the own-member check would
  // return a function instead of the fallback.
  it.each([
    ['a known reason', 'address_not_of_client', "L'adresse de livraison n'est pas celle du client"],
    ['none', null, REFUSED_FALLBACK],
    ['one the app does not know', 'brand_new_reason', REFUSED_FALLBACK],
    ['a member of every object', 'constructor', REFUSED_FALLBACK],
  ])('%s', (_case, id, sentence) => {
    expect(refusalSentence(id)).toBe(sentence);
  });
});
