// Enumerations of the backend records: named members, and the map between a member and
// its JSON string.

/** One member of an enumeration; its text form is "Enumeration.MEMBER". */
export class EnumMember<E extends string = string, M extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: M,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export type EnumOf<E extends string, M extends readonly string[]> = { readonly [K in M[number]]: EnumMember<E, K> };

/**
 * Makes an enumeration from its name and its members' names:
 * `const Currency = defineEnum('Currency', ['EUR'] as const); type Currency = MemberOf<typeof Currency>;`
 */
export function defineEnum<E extends string, const M extends readonly string[]>(enumName: E, memberNames: M): EnumOf<E, M> {
  const members: Record<string, EnumMember<E>> = {};
  for (const name of memberNames) members[name] = new EnumMember(enumName, name);
  return Object.freeze(members) as EnumOf<E, M>;
}

/** The member type of an enumeration made by `defineEnum`. */
export type MemberOf<T> = T[keyof T];

/**
 * The map of one enumeration: JSON string to member, given when it is made, and member to
 * JSON string, built on first use and then kept. Lookups go through `Map`, so inherited
 * names such as "constructor" are no member.
 */
export class EnumMap<T> {
  private reverseMap: Map<T, string> | undefined;

  readonly map: ReadonlyMap<string, T>;

  /** From a map or from pairs of JSON string and member, in the enumeration's order. */
  constructor(entries: ReadonlyMap<string, T> | Iterable<readonly [string, T]>) {
    this.map = entries instanceof Map ? (entries as ReadonlyMap<string, T>) : new Map(entries);
  }

  /** The member for a JSON value, or null when it is no string of this enumeration. */
  lookup(value: unknown): T | null {
    if (typeof value !== 'string') return null;
    const member = this.map.get(value);
    return member === undefined ? null : member;
  }

  /** Member to JSON string; the same map on every call. */
  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === undefined) {
      const reverse = new Map<T, string>();
      for (const [json, member] of this.map) reverse.set(member, json);
      this.reverseMap = reverse;
    }
    return this.reverseMap;
  }

  /** Whether the reverse map has been built yet. */
  get hasReverse(): boolean {
    return this.reverseMap !== undefined;
  }
}
