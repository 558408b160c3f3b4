/**
 * Pairs the wire texts of one enumeration with its members. The reverse map is built on
 * first use only: most enumerations are only ever read from the wire.
 */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  #reverse: ReadonlyMap<T, string> | undefined;

  constructor(map: Readonly<Record<string, T>>) {
    // A Map, not the object itself, so that "constructor" or "__proto__" on the wire find nothing.
    this.map = new Map(Object.entries(map));
  }

  get reverse(): ReadonlyMap<T, string> {
    this.#reverse ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this.#reverse;
  }

  /** The member for a wire text; none for an unknown or absent text. */
  fromText(text: string | undefined): T | undefined {
    return text === undefined ? undefined : this.map.get(text);
  }

  /** The wire text of a member; none for an absent member or one without a text form. */
  toText(member: T | undefined): string | undefined {
    return member === undefined ? undefined : this.reverse.get(member);
  }
}
