/**
 * The text a field will hold once the letters of a `beforeinput` event are in, read before the
 * browser puts them in (which, with the layout it updates for the caret, takes a few
 * milliseconds before the `input` event): a search can then be sent that much sooner. Null for
 * any edit other than plain typing (deleting, pasting, a composition under way), which the
 * `input` event reports as usual.
 */
export function typedText(event: InputEvent): string | null {
  const field = event.target;
  if (
    !(field instanceof HTMLInputElement) ||
    event.inputType !== 'insertText' ||
    event.isComposing ||
    event.data === null
  ) {
    return null;
  }
  const { value, selectionStart, selectionEnd } = field;
  if (selectionStart === null || selectionEnd === null) {
    return null;
  }
  return value.slice(0, selectionStart) + event.data + value.slice(selectionEnd);
}
