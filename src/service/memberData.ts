/** The member's own data that actions on one screen change and kept screens show. */
export type MemberTopic = 'orders' | 'coupons' | 'profile'

/**
 * Changes to the signed-in member's data, for the screens that outlive the action that made
 * them: a payment marks the orders changed, and a kept order list shown again reloads
 * (`memberDataLoad.ts`). A change of account is heard by the shell, which drops every screen
 * of the previous member.
 */
export class MemberData {
  private readonly versions: Record<MemberTopic, number> = { orders: 0, coupons: 0, profile: 0 }
  /** Set by the shell. */
  onAccountChange: () => void = () => {}

  /** An action changed these topics on the service. */
  changed(...topics: MemberTopic[]): void {
    for (const topic of topics) this.versions[topic]++
  }

  /** Counts the changes of a topic: a screen compares it with the count it loaded at. */
  version(topic: MemberTopic): number {
    return this.versions[topic]
  }

  /** Another member signed in, or the service ended the session. */
  accountChanged(): void {
    this.changed('orders', 'coupons', 'profile')
    this.onAccountChange()
  }
}
