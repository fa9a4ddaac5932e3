// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/react';
import type { AssignmentQuestionData } from '../../../../providers/assignment_providers/questions-assignment-notifier';
import { initialEditorText, RichTextEditor } from './editor';

// React expects this flag when `act` is used outside a test library that sets it, and warns
// without it. The cast is there because the global type does not declare the property.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The editor measures the selection's rectangles; jsdom has none to give.
  Range.prototype.getClientRects = () => ({ length: 0, item: () => null, [Symbol.iterator]: [][Symbol.iterator] }) as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect = () => ({ x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) }) as DOMRect;
  // Reports no element at any point, as nothing is laid out in jsdom. Like the range stubs, it
  // stays in place after the test.
  document.elementFromPoint = () => null;
});

afterEach(() => {
  // Unmounts while the host is still in the document, and inside `act` so that effect cleanups
  // finish before the next test.
  act(() => root.unmount());
  host.remove();
});

/**
 * Fills in only the two fields the starting text is read from; the cast hides that the others are
 * absent.
 */
const question = (over: Partial<AssignmentQuestionData> = {}) => ({ textContent: undefined, response: undefined, ...over }) as AssignmentQuestionData;

/**
 * Returns the names in document order, so the assertions check the position of each group as well
 * as its presence.
 */
const groups = () => [...host.querySelectorAll('[data-testid^="editor-group-"]')].map((node) => node.getAttribute('data-testid')!.replace('editor-group-', ''));
/**
 * Tiptap puts its editor instance on the ProseMirror element, which lets the test run commands
 * directly.
 */
const editorNode = () => host.querySelector('.ProseMirror') as HTMLElement & { editor?: Editor };

describe('RichTextEditor', () => {
  it('"Advanced" adds the font, paragraph and colour groups between the style and list groups, and takes them away; the typed text stays', async () => {
    const changes: string[] = [];
    await act(async () => root.render(<RichTextEditor questionData={question({ textContent: '<p>Work is</p>' })} onChanged={(html) => changes.push(html)} />));
    expect(groups()).toEqual(['style', 'list']);
    const editor = editorNode().editor!;
    await act(async () => {
      // The cursor has to be at the end, since the text is inserted at the selection.
      editor.commands.focus('end');
      editor.commands.insertContent(' force times distance');
    });
    // Only the last report matters, as one act may produce several.
    expect(changes.at(-1)).toBe('<p>Work is force times distance</p>');
    const advanced = host.querySelector('input[type="checkbox"]') as HTMLInputElement;
    await act(async () => advanced.click());
    expect(groups()).toEqual(['style', 'font', 'paragraph', 'colour', 'list']);
    // The text survives the toolbar change, and the `editor` taken earlier is used again below, so
    // toggling must not recreate the editor.
    expect(editorNode().textContent).toBe('Work is force times distance');
    // A colour and an alignment are written as the sanitiser keeps them.
    await act(async () => {
      // Without a selection, the colour would apply only to text typed next, not to the existing
      // words.
      editor.commands.selectAll();
      editor.commands.setColor('#d32f2f');
      editor.commands.setTextAlign('center');
    });
    // The hex colour comes back in rgb form: d3 is 211 and 2f is 47.
    expect(changes.at(-1)).toBe('<p style="text-align: center;"><span style="color: rgb(211, 47, 47);">Work is force times distance</span></p>');
    await act(async () => advanced.click());
    expect(groups()).toEqual(['style', 'list']);
    expect(editorNode().textContent).toBe('Work is force times distance');
  });

  it('starts from the draft, else the stored answer, always sanitised', () => {
    expect(initialEditorText(question({ textContent: '<p>draft</p><img src="x" onerror="alert(1)">' }))).toBe('<p>draft</p>');
    // With no draft text, the stored response is used, and the script element goes together with
    // its content.
    expect(initialEditorText(question({ response: { responseText: '<p>stored</p><script>alert(1)</script>' } as AssignmentQuestionData['response'] }))).toBe('<p>stored</p>');
    expect(initialEditorText(question())).toBe('');
  });
});
