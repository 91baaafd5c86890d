import type { MemberData, MemberTopic } from './memberData'

/** What a kept screen has shown of some topics, to learn when to load them again. */
export interface ShownData {
  /** Whether any of its topics changed since the screen last asked for them. */
  readonly stale: boolean
  /** The screen asks for its data now: later changes make it stale again. */
  asked(): void
}

export function watchMemberData(member: Pick<MemberData, 'version'>, ...topics: MemberTopic[]): ShownData {
  // Versions only grow, so their sum changes whenever one of them does.
  const sum = (): number => topics.reduce((total, topic) => total + member.version(topic), 0)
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
    this.shown = watchMemberData(member, ...topics)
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
