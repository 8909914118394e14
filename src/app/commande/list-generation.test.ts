/*
 * Checks that an answer reaches only the list it was asked for. The first tests move the ticket
 * counter by hand through next, markBusy, settle and markEnded; the nested group goes through
 * request, with a Subject as the source so that the test decides when the answer or the failure
 * arrives.
 */
import { Subject } from 'rxjs';

import { ListGeneration } from './list-generation';

describe('ListGeneration', () => {
  it('counts reloads so that a ticket of an earlier list is no longer current', () => {
    const generation = new ListGeneration();
    const ticket = generation.current;
    expect(generation.isCurrent(ticket)).toBe(true);
    generation.next();
    expect(generation.isCurrent(ticket)).toBe(false);
    expect(generation.isCurrent(generation.current)).toBe(true);
  });

  it('is busy only for the current list, and an earlier request settling leaves a later one busy', () => {
    const generation = new ListGeneration();
    const first = generation.current;
    generation.markBusy(first);
    expect(generation.busy).toBe(true);
    const second = generation.next();
    // The request under way belongs to the list before: the new list may ask for its page.
    expect(generation.busy).toBe(false);
    generation.markBusy(second);
    // Ticket 0 settles while the busy ticket is 1, so settle finds no match and leaves the mark
    // alone. Clearing it regardless would let the second list ask twice for the same page.
    generation.settle(first);
    expect(generation.busy).toBe(true);
    generation.settle(second);
    expect(generation.busy).toBe(false);
  });

  it('has ended only for the list whose last page came', () => {
    const generation = new ListGeneration();
    generation.markEnded(generation.current);
    expect(generation.ended).toBe(true);
    generation.next();
    expect(generation.ended).toBe(false);
  });

  describe('request', () => {
    function asked(generation: ListGeneration, stillWanted?: () => boolean) {
      const answer = new Subject<string>();
      const seen: string[] = [];
      generation.request(
        answer,
        {
          answer: (value) => seen.push(`answer ${value}`),
          failed: () => seen.push('failed'),
          settled: () => seen.push('settled'),
        },
        stillWanted,
      );
      return { answer, seen };
    }

    // The function of each row runs between sending and arrival. `g.next()` moves the current
    // number from 0 to 1 while the request holds ticket 0; in the third row the ticket still
    // matches and `stillWanted` alone drops the answer.
    it.each<[string, (g: ListGeneration) => void, boolean, string[]]>([
      ['an answer of the current list', () => undefined, true, ['answer a', 'settled']],
      ['a list reloaded meanwhile', (g) => g.next(), true, ['settled']],
      ['a screen no longer wanting it', () => undefined, false, ['settled']],
    ])('%s', (_case, meanwhile, wanted, expected) => {
      const generation = new ListGeneration();
      const { answer, seen } = asked(generation, () => wanted);
      meanwhile(generation);
      answer.next('a');
      expect(seen).toEqual(expected);
    });

    it('keeps the list busy until the answer or the failure arrives', () => {
      const generation = new ListGeneration();
      const { answer, seen } = asked(generation);
      expect(generation.busy).toBe(true);
      answer.error(new Error('x'));
      expect(generation.busy).toBe(false);
      expect(seen).toEqual(['failed', 'settled']);
    });
  });
});
