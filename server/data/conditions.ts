/** What a condition's placeholders are bound to. */
export type Bound = string | number

/** A filter's column in the data module's allow-list, by the filter's name. */
export type FilterColumns<K extends string> = Readonly<Record<K, string>>

/**
 * The WHERE clause of a list, built from conditions joined by AND, each with its `?`
 * placeholders and their values in order. Every value is bound: what becomes SQL text comes
 * from the data module's own code only.
 */
export class Conditions {
  readonly #clauses: string[] = []
  readonly #params: Bound[] = []

  /** A condition with its placeholders' values. */
  add(clause: string, ...params: Bound[]): this {
    this.#clauses.push(clause)
    this.#params.push(...params)
    return this
  }

  /**
   * `column = ?` for every filter of `columns` that has a value (null: not set). The filters and
   * their columns are a fixed allow-list of the data module; a value only ever fills a placeholder.
   */
  equalTo<K extends string>(columns: FilterColumns<K>, values: Readonly<Record<NoInfer<K>, Bound | null>>): this {
    for (const [filter, column] of entries(columns)) {
      const value = values[filter]
      if (value !== null) this.add(`${column} = ?`, value)
    }
    return this
  }

  /** `instr(column, ?) > 0` for every filter of `columns` that has a value: the column holds that text. */
  containing<K extends string>(columns: FilterColumns<K>, values: Readonly<Record<NoInfer<K>, string | null>>): this {
    for (const [filter, column] of entries(columns)) {
      const value = values[filter]
      if (value !== null) this.add(`instr(${column}, ?) > 0`, value)
    }
    return this
  }

  /** " WHERE …" over every condition, or "" when there is none. */
  get where(): string {
    return this.#clauses.length ? ` WHERE ${this.#clauses.join(' AND ')}` : ''
  }

  /** The placeholders' values, in the order of the conditions. */
  get params(): Bound[] {
    return [...this.#params]
  }
}

function entries<K extends string>(columns: FilterColumns<K>): Array<[K, string]> {
  return Object.entries(columns) as Array<[K, string]>
}

type NamesOf<C> = C extends object ? keyof C & string : never

/** The filters' names of some allow-lists, in their order: what a route reads from the request. */
export function filterNames<L extends ReadonlyArray<FilterColumns<string>>>(...lists: L): Array<NamesOf<L[number]>> {
  return lists.flatMap((columns) => Object.keys(columns)) as Array<NamesOf<L[number]>>
}

/** A page of a list: `limit` rows after the first `offset`. */
export interface Page {
  limit: number
  offset: number
}

/** " LIMIT ? OFFSET ?" and its values for a page; nothing for the whole list. */
export function pageClause(page: Page | null): { sql: string; params: Bound[] } {
  return page ? { sql: ' LIMIT ? OFFSET ?', params: [page.limit, page.offset] } : { sql: '', params: [] }
}
