// Work a screen can put off until the page has a moment to spare: one job per idle moment long
// enough for it, in the order given (a job still waiting can be called off). While the page draws
// frame after frame (a list scrolling) its idle moments are short, and jobs wait until it rests;
// the first job waits at most a second and a half, then runs anyway.
type Job = () => void;

/** The idle time a job needs (a few toolkit elements on a slow phone), in milliseconds. */
const roomForAJob = 20;
const longestWait = 1500;

const jobs: Job[] = [];
let scheduled = false;
let waitingSince = 0;

const later: (run: (deadline?: IdleDeadline) => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run) : (run) => setTimeout(run, 16);

function runOne(deadline?: IdleDeadline): void {
  scheduled = false;
  if (jobs.length === 0) return;
  const waitedEnough = performance.now() - waitingSince >= longestWait;
  if (deadline && deadline.timeRemaining() < roomForAJob && !waitedEnough) {
    schedule();
    return;
  }
  jobs.shift()?.();
  waitingSince = performance.now();
  if (jobs.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  later(runOne);
}

/** Runs `job` in a coming idle moment; answers the way to call it off. */
export function whenIdle(job: Job): () => void {
  if (jobs.length === 0) waitingSince = performance.now();
  jobs.push(job);
  schedule();
  return () => {
    const index = jobs.indexOf(job);
    if (index >= 0) jobs.splice(index, 1);
  };
}
