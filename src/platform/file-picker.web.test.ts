// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imagePickOptions } from './file-picker';
import { createWebFilePicker } from './file-picker.web';

/** The file input the picker adds, once it has been clicked. */
function clickedInput(): { input: HTMLInputElement; click: ReturnType<typeof vi.spyOn> } {
  // A no-op stands in for the real click, so the test decides which event the input receives. The
  // spy has to be in place before `pickFile` runs, because that clicks at once.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  return {
    // A getter, so the page is searched on each read: the input is added by `pickFile`, after this
    // object is made.
    get input() {
      return document.querySelector('input[type=file]') as HTMLInputElement;
    },
    click,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('browser file picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: a file input with accept and capture, handing over the picked file as it is', async (source, capture) => {
    const page = clickedInput();
    const picking = createWebFilePicker().pickFile(imagePickOptions(source));
    const input = page.input;
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
    expect(page.click).toHaveBeenCalledOnce();
    const file = new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' });
    // An own property hides the input's read-only `files`. The change handler reads its first
    // entry, so it must be set before the event is sent.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect([picked?.name, picked?.type, picked?.size, picked?.blob]).toEqual(['photo.jpg', 'image/jpeg', 3, file]);
    // Settling removes the input before the promise resolves.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is closed', async () => {
    const page = clickedInput();
    const picking = createWebFilePicker().pickFile({ accept: '.pdf' });
    page.input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
