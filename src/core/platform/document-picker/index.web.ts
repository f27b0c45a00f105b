import { DocumentTooLarge, type DocumentPicker } from './types';

// A file input opened from the user's tap; the browser says `cancel` when its dialog closes
// without a file.
export const documentPicker = {
  pick({ mimeTypes, maxBytes }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = mimeTypes.join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (file === undefined) return resolve(null);
        if (file.size > maxBytes) return reject(new DocumentTooLarge());
        file
          .arrayBuffer()
          .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPicker;
