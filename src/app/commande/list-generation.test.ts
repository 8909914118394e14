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
});
