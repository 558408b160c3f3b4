/** A word of the page: its Arabic text, the segment it belongs to, and its width once measured. */
export class PageWord {
  constructor(
    readonly text: string,
    readonly segment: number,
    /** 0 until the page is laid out. */
    public width = 0,
  ) {}

  toString(): string {
    return `PageWord(${this.text}, ${this.segment}, ${this.width})`;
  }
}
