/**
 * Unsaved work kept in this browser tab, so a reload or an expired session loses nothing: the page
 * writes its form here as the editor types and clears it once the server has the work.
 */
export class KeptDraft<T> {
  constructor(private readonly key: string) {}

  read(): T | null {
    try {
      const text = globalThis.sessionStorage?.getItem(this.key);
      return text ? (JSON.parse(text) as T) : null;
    } catch {
      return null;
    }
  }

  write(value: T): void {
    try {
      globalThis.sessionStorage?.setItem(this.key, JSON.stringify(value));
    } catch {
      // A full or blocked storage only costs the safety net, not the editing.
    }
  }

  clear(): void {
    globalThis.sessionStorage?.removeItem(this.key);
  }
}
