/**
 * Browser file picking: a hidden file input with the caller's `accept` (and
 * `capture` for the camera), clicked once. A closed chooser resolves with
 * null; the picked `File` is handed over as it is.
 */
import type { FilePicker, PickedFile } from './file-picker';

export function createWebFilePicker(): FilePicker {
  return {
    pickFile(options) {
      return new Promise<PickedFile | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = options.accept;
        if (options.capture) input.setAttribute('capture', options.capture);
        input.style.display = 'none';
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(file ? { name: file.name, type: file.type, size: file.size, blob: file } : null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
