import { useEffect, useState } from 'react';

/** Seconds before another code may be requested after one was sent. */
export const codeResendSeconds = 60;

export interface Countdown {
  /** 0 when a code may be requested. */
  readonly seconds: number;
  start(): void;
}

/**
 * A once-a-second countdown from 60 to 0. Each step is one timer that the screen's unmount
 * cancels, so a closed screen stops counting.
 */
export function useCountdown(): Countdown {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setTimeout(() => setSeconds((current) => Math.max(0, current - 1)), 1000);
    return () => clearTimeout(timer);
  }, [seconds]);
  return { seconds, start: () => setSeconds(codeResendSeconds) };
}
