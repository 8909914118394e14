/*
 * Checks the predicted text against `beforeinput` events built by hand and never dispatched:
 * `typing` sets up the field and its selection, and the cases expect either the spliced text or
 * null.
 */
import { typedText } from './typed-text';

/** A `beforeinput` on a field holding `value`, its selection from `start` to `end`. */
function typing(
  value: string,
  [start, end]: [number, number],
  init: { inputType: string; data: string | null; isComposing?: boolean },
): InputEvent {
  const field = document.createElement('input');
  field.value = value;
  field.setSelectionRange(start, end);
  const event = new InputEvent('beforeinput', init);
  // An event has no target until it is dispatched, so an own property supplies one.
  Object.defineProperty(event, 'target', { value: field });
  return event;
}

describe('typedText', () => {
  // With 3 to 5 selected in "farxxe", "far" + "in" + "e" gives "farine".
  it.each([
    ['a letter at the end', 'far', [3, 3], 'i', 'fari'],
    ['a letter in the middle', 'frine', [1, 1], 'a', 'farine'],
    ['a letter over a selection', 'farxxe', [3, 5], 'in', 'farine'],
    ['the first letter', '', [0, 0], 'f', 'f'],
  ] as const)('%s', (_case, value, selection, data, expected) => {
    expect(typedText(typing(value, [...selection], { inputType: 'insertText', data }))).toBe(
      expected,
    );
  });

  // The paste and the composition both carry data, so null must come from `inputType` and
  // `isComposing` respectively.
  it.each([
    ['a deletion', { inputType: 'deleteContentBackward', data: null }],
    ['a paste', { inputType: 'insertFromPaste', data: 'farine' }],
    ['a composition under way', { inputType: 'insertText', data: 'é', isComposing: true }],
  ])('leaves %s to the input event', (_case, init) => {
    expect(typedText(typing('far', [3, 3], init))).toBeNull();
  });

  it('reads nothing from an event that is not a text field’s', () => {
    const event = new InputEvent('beforeinput', { inputType: 'insertText', data: 'a' });
    Object.defineProperty(event, 'target', { value: document.createElement('div') });
    expect(typedText(event)).toBeNull();
  });
});
