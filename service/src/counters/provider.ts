// Where follower counts come from. The offline default makes them up from the account id; a
// real provider asks the platform (see the README for how one joins).

export type CounterPlatform = 'bilibili' | 'douyin' | 'weibo'

export interface FollowerCounts {
  /** said once in the log at start */
  readonly description: string
  /**
   * The follower count of an account of the platform. Undefined when the platform knows no
   * such account or no count; a platform that cannot be reached throws.
   */
  count(platform: CounterPlatform, accountId: string): Promise<number | undefined>
}
