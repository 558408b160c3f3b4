import { signal } from '@preact/signals';

export interface Notice {
  id: number;
  title: string;
  message: string;
}

/** Floating notices (toasts) shown above every route; they are not routes. */
export const notices = signal<readonly Notice[]>([], { name: 'notices' });

let nextId = 1;

export function showNotice(title: string, message: string, durationMs = 3000): void {
  const notice = { id: nextId++, title, message };
  notices.value = [...notices.peek(), notice];
  setTimeout(() => {
    notices.value = notices.peek().filter((n) => n !== notice);
  }, durationMs);
}
