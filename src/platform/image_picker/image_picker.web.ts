import type { ImageSource, PickedImage } from './index';

/**
 * A hidden file input; for the camera it asks for the rear camera where the browser has one
 * (phones), and falls back to choosing a file elsewhere.
 */
export function pickImageFrom(source: ImageSource): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;

    const finish = (picked: PickedImage | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(picked);
    };
    // Browsers without the input's cancel event: the window gets its focus back on cancel.
    // The change event can trail the focus, so the decision waits a moment.
    const onFocus = () => setTimeout(() => finish(undefined), 1000);

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(undefined);
        return;
      }
      finish({
        uri: URL.createObjectURL(file),
        name: file.name,
        type: file.type || 'image/jpeg',
        size: file.size,
        file,
      });
    });
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}
