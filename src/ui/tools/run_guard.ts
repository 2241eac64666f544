/**
 * While any tool run is under way, anywhere in the app: the screen stays awake (a phone that
 * locks freezes the page and the conversion with it) and closing the tab asks first. Runs
 * outlive their screens, so this is counted per run, not per screen.
 */
let activeRuns = 0;
let wakeLock: WakeLockSentinel | undefined;
let requesting = false;

async function acquireWakeLock(): Promise<void> {
  if (requesting || wakeLock || activeRuns === 0 || document.visibilityState !== 'visible') return;
  if (!('wakeLock' in navigator)) return;
  requesting = true;
  try {
    const sentinel = await navigator.wakeLock.request('screen');
    if (activeRuns === 0) {
      await sentinel.release();
      return;
    }
    wakeLock = sentinel;
    sentinel.addEventListener('release', () => {
      if (wakeLock === sentinel) wakeLock = undefined;
    });
  } catch (error) {
    // Refused (battery saver, no permission): the run goes on without it.
    console.debug('[wakeLock] not acquired', error);
  } finally {
    requesting = false;
  }
}

function releaseWakeLock(): void {
  const sentinel = wakeLock;
  wakeLock = undefined;
  void sentinel?.release().catch(() => undefined);
}

/** The browser drops the lock when the page is hidden; take it again on return. */
function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') void acquireWakeLock();
}

function onBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
}

/** Holds the guards for the length of `run`. */
export async function guardRun<T>(run: () => Promise<T>): Promise<T> {
  activeRuns += 1;
  if (activeRuns === 1) {
    window.addEventListener('beforeunload', onBeforeUnload);
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
  void acquireWakeLock();
  try {
    return await run();
  } finally {
    activeRuns -= 1;
    if (activeRuns === 0) {
      window.removeEventListener('beforeunload', onBeforeUnload);
      document.removeEventListener('visibilitychange', onVisibilityChange);
      releaseWakeLock();
    }
  }
}

let persistenceAsked = false;

/** Once an output exists, ask that the browser keep the app's storage (the history lists it). */
export function keepOutputsStored(): void {
  if (persistenceAsked || !navigator.storage?.persist) return;
  persistenceAsked = true;
  void navigator.storage
    .persisted()
    .then((persisted) => persisted || navigator.storage.persist())
    .catch((error: unknown) => console.debug('[storage] persistence not granted', error));
}
