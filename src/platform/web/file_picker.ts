/*
 * Asks the user for one file and resolves with its whole content in memory; each call builds its
 * own input, whose cancel or change event settles the promise.
 */
import type { FilePicker } from '../file_picker';

/** A hidden file input, clicked in the tap's own turn (the browser opens its chooser only then). */
export class WebFilePicker implements FilePicker {
  pick(accept: string): Promise<Uint8Array | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      // Takes the input off the page before settling; a cancel, an empty choice and a failed read
      // all give null, so the caller can't tell them apart.
      const done = (bytes: Uint8Array | null) => {
        input.remove();
        resolve(bytes);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done(null);
          return;
        }
        file.arrayBuffer().then(
          (b) => done(new Uint8Array(b)),
          () => done(null),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}
