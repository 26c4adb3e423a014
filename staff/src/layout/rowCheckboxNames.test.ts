/*
 * Checks that nameRowCheckboxes moves a box's name onto its input, and leaves the box alone when
 * there is no input to take it. A small fake stands in for the DOM, with two maps recording what
 * the box and its input end up holding.
 */
import { describe, expect, it } from 'vitest';
import { nameRowCheckboxes } from './rowCheckboxNames.ts';

/** Just enough of a DOM for the query: boxes with an input and attributes. */
function fakeBox(name: string | null, withInput = true) {
  const attributes = new Map<string, string>(name === null ? [] : [['aria-label', name]]);
  const inputAttributes = new Map<string, string>();
  const input = withInput
    ? { setAttribute: (k: string, v: string) => inputAttributes.set(k, v) }
    : null;
  return {
    attributes,
    inputAttributes,
    getAttribute: (k: string) => attributes.get(k) ?? null,
    removeAttribute: (k: string) => attributes.delete(k),
    querySelector: () => input,
  };
}

describe('nameRowCheckboxes', () => {
  // Columns after the case name: the box's name, whether it has an input, the name the input
  // should end with, and whether the box keeps its own.
  it.each([
    ['a named box', '選取此列', true, '選取此列', false],
    ['a box without an input', '選取此列', false, undefined, true],
  ])('%s', (_case, name, withInput, inputName, keepsOwn) => {
    const box = fakeBox(name, withInput);
    nameRowCheckboxes({ querySelectorAll: () => [box] } as unknown as ParentNode);
    expect(box.inputAttributes.get('aria-label')).toBe(inputName);
    expect(box.attributes.has('aria-label')).toBe(keepsOwn);
  });
});
