import { hasExtension, mimeTypeOf, type PickedFile, type UploadFile } from './index';

// The browser hands over files, not paths: each picked file stands behind a blob address that
// the upload finds it by. A new pick frees the addresses of the one before.
const picked = new Map<string, globalThis.File>();

function forgetPicked(): void {
  picked.forEach((_file, url) => URL.revokeObjectURL(url));
  picked.clear();
}

/** A hidden file input taking several pictures; undefined when the man cancels. */
export function pickFiles(extensions: readonly string[]): Promise<PickedFile[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    let settled = false;

    const finish = (files: PickedFile[] | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's cancel event: the window gets its focus back on cancel.
    // The change event can trail the focus, so the decision waits a moment.
    const onFocus = () => setTimeout(() => finish(undefined), 1000);

    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      if (chosen.length === 0) {
        finish(undefined);
        return;
      }
      forgetPicked();
      finish(
        chosen
          .filter((f) => hasExtension(f.name, extensions))
          .map((f) => {
            const url = URL.createObjectURL(f);
            picked.set(url, f);
            return { path: url, name: f.name, mimeType: f.type || undefined };
          }),
      );
    });
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** The picked file as a multipart file part; fails when the page no longer holds it. */
export function readUploadFile(path: string, name: string): UploadFile {
  const file = picked.get(path);
  if (!file) throw new Error(`The file ${name} cannot be read`);
  return { uri: path, name, type: file.type || mimeTypeOf(name) || 'image/jpeg', file };
}
