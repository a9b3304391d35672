// The stale-reply guard. Service replies and delayed redraws arrive in any order; one that
// was asked for under an earlier selection must neither draw over the newer one nor send its
// function to the panel. Every selection (and every change of panel) starts a new turn; work
// begun in a turn goes on only while that turn is still the current one.

export interface ReplyGuard {
  /** A new selection: whatever earlier turns asked for is stale from now on. */
  newTurn(): number
  /** The current turn, for work that starts now. */
  turn(): number
  isCurrent(turn: number): boolean
}

export function createReplyGuard(): ReplyGuard {
  let current = 0
  return {
    newTurn: () => ++current,
    turn: () => current,
    isCurrent: (turn) => turn === current,
  }
}
