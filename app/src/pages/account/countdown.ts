// The wait before another verification code may be asked for: 60 seconds, one tick a
// second. The timer runs to its end even when the page is closed earlier; it only ever
// writes into the record it was given.
export const CODE_WAIT_SECONDS = 60

export interface CountdownHolder {
  /** seconds left; 0 when a new code may be asked for */
  countdown: number
}

export function startCountdown(holder: CountdownHolder, seconds = CODE_WAIT_SECONDS): void {
  holder.countdown = seconds
  const timer = setInterval(() => {
    holder.countdown -= 1
    if (holder.countdown < 1) {
      clearInterval(timer)
      holder.countdown = 0
    }
  }, 1000)
}
