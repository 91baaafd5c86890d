/** The member's own data that actions on one screen change and kept screens show. */
export type MemberTopic = 'orders' | 'coupons' | 'profile'

/** What a kept screen has shown of some topics, to learn when to load them again. */
export interface ShownData {
  /** Whether any of its topics changed since the screen last asked for them. */
  readonly stale: boolean
  /** The screen asks for its data now: later changes make it stale again. */
  asked(): void
}

/**
 * Changes to the signed-in member's data, for the screens that outlive the action that made
 * them: a payment marks the orders changed, and a kept order list shown again reloads. A
 * change of account is heard by the shell, which drops every screen of the previous member.
 */
export class MemberData {
  private readonly versions: Record<MemberTopic, number> = { orders: 0, coupons: 0, profile: 0 }
  private readonly accountListeners = new Set<() => void>()

  /** An action changed these topics on the service. */
  changed(...topics: MemberTopic[]): void {
    for (const topic of topics) this.versions[topic]++
  }

  watch(...topics: MemberTopic[]): ShownData {
    const sum = (): number => topics.reduce((total, topic) => total + this.versions[topic], 0)
    let seen = sum()
    return {
      get stale() {
        return sum() !== seen
      },
      asked() {
        seen = sum()
      },
    }
  }

  /** Another member signed in, or the service ended the session. */
  accountChanged(): void {
    this.changed('orders', 'coupons', 'profile')
    for (const listener of [...this.accountListeners]) listener()
  }

  onAccountChange(listener: () => void): () => void {
    this.accountListeners.add(listener)
    return () => this.accountListeners.delete(listener)
  }
}

/**
 * The loading of a kept screen that shows some of the member's data: at once, and again when
 * the screen is shown after an action changed those topics. `fetch` is told whether its load
 * is still the latest when the reply comes, so a slower earlier reply never wins.
 */
export class MemberDataLoad {
  private readonly shown: ShownData
  private loads = 0

  constructor(
    member: MemberData,
    topics: readonly MemberTopic[],
    private readonly fetch: (isLatest: () => boolean) => Promise<void>,
  ) {
    this.shown = member.watch(...topics)
  }

  load(): Promise<void> {
    const load = ++this.loads
    this.shown.asked()
    return this.fetch(() => load === this.loads)
  }

  /** For `onEnter`: nothing is sent while nothing changed. */
  loadIfChanged(): void {
    if (this.shown.stale) void this.load()
  }
}
