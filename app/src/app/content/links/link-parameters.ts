/**
 * Reads link parameters as the backend stores them for menu items and messages: JSON in which any double
 * quote may be written as a single quote, and in which a value may hold an apostrophe without escaping
 * ({'title':'Kari's day'}). A quote ends a text only where the text could end: before a colon after a key,
 * before a closing bracket, or before a comma that leads to the next member or element. Anywhere else it
 * is part of the text. Valid JSON reads exactly as JSON.parse reads it.
 *
 * Returns the record, or undefined when the text is not one.
 */
export function parseLinkParameters(text: string | null | undefined): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const reader = new Reader(text);
    const value = reader.document();
    return isPlainRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Where a text stands decides which characters may follow its closing quote. */
type Place = 'key' | 'member' | 'element' | 'top';

const ESCAPES: Record<string, string> = { '"': '"', "'": "'", '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const BLANK = /\s/;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value('top');
    this.skipBlanks();
    if (this.at < this.text.length) this.fail('text after the end');
    return value;
  }

  private value(place: Place): unknown {
    this.skipBlanks();
    const char = this.text[this.at];
    if (char === '{') return this.record();
    if (char === '[') return this.list();
    if (char === '"' || char === "'") return this.quoted(place);
    for (const [word, meaning] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return meaning;
      }
    }
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text);
    if (number) {
      this.at += number[0].length;
      return Number(number[0]);
    }
    return this.fail('a value');
  }

  private record(): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    this.at++;
    if (this.peekAfterBlanks() === '}') {
      this.at = this.indexAfterBlanks(this.at) + 1;
      return record;
    }
    for (;;) {
      this.skipBlanks();
      const quote = this.text[this.at];
      if (quote !== '"' && quote !== "'") this.fail('a key');
      const key = this.quoted('key');
      this.expect(':');
      // Defined as own data so that a key such as "__proto__" cannot reach the prototype.
      Object.defineProperty(record, key, { value: this.value('member'), enumerable: true, writable: true, configurable: true });
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === '}') return record;
      if (next !== ',') this.fail('"," or "}"');
    }
  }

  private list(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    if (this.peekAfterBlanks() === ']') {
      this.at = this.indexAfterBlanks(this.at) + 1;
      return list;
    }
    for (;;) {
      list.push(this.value('element'));
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === ']') return list;
      if (next !== ',') this.fail('"," or "]"');
    }
  }

  private quoted(place: Place): string {
    const quote = this.text[this.at++];
    let out = '';
    while (this.at < this.text.length) {
      const char = this.text[this.at];
      if (char === '\\') {
        out += this.escape();
        continue;
      }
      this.at++;
      if (char === quote && this.closes(place)) return out;
      out += char;
    }
    return this.fail('the closing quote');
  }

  private escape(): string {
    const code = this.text[this.at + 1];
    if (code === 'u') {
      const hex = this.text.slice(this.at + 2, this.at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('four hex digits');
      this.at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const meaning = code === undefined ? undefined : ESCAPES[code];
    if (meaning === undefined) this.fail('a known escape');
    this.at += 2;
    return meaning;
  }

  /** Whether a quote just read (the reader stands after it) can end a text standing at `place`. */
  private closes(place: Place): boolean {
    const after = this.indexAfterBlanks(this.at);
    const next = this.text[after];
    switch (place) {
      case 'top':
        return next === undefined;
      case 'key':
        return next === ':';
      case 'member':
        // The next member starts with its quoted key.
        return next === '}' || (next === ',' && /["']/.test(this.text[this.indexAfterBlanks(after + 1)] ?? ''));
      case 'element':
        return next === ']' || next === ',';
    }
  }

  private expect(char: string): void {
    this.skipBlanks();
    if (this.text[this.at] !== char) this.fail(`"${char}"`);
    this.at++;
  }

  private peekAfterBlanks(): string | undefined {
    return this.text[this.indexAfterBlanks(this.at)];
  }

  private indexAfterBlanks(from: number): number {
    let index = from;
    while (index < this.text.length && BLANK.test(this.text[index])) index++;
    return index;
  }

  private skipBlanks(): void {
    this.at = this.indexAfterBlanks(this.at);
  }

  private fail(wanted: string): never {
    throw new SyntaxError(`Expected ${wanted} at ${this.at}`);
  }
}
