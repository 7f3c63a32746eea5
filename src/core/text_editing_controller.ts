import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** The text of one field, owned by a controller; the field re-renders alone as it changes. */
export class TextEditingController {
  private readonly listeners = new Set<Listener>();
  private _text: string;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.listeners.forEach((l) => l());
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** The field's current text; the caller re-renders when it changes. */
export function useFieldText(field: TextEditingController): string {
  return useSyncExternalStore(
    field.subscribe,
    () => field.text,
    () => field.text,
  );
}
