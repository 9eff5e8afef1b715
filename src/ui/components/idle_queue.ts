// Work a screen can put off until the page has a moment to spare: one job per idle moment, in the
// order given (a job still waiting can be called off). A job waits at most a second.
type Job = () => void;

const jobs: Job[] = [];
let scheduled = false;

const later: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 16);

function runOne(): void {
  scheduled = false;
  jobs.shift()?.();
  if (jobs.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  later(runOne);
}

/** Runs `job` in a coming idle moment; answers the way to call it off. */
export function whenIdle(job: Job): () => void {
  jobs.push(job);
  schedule();
  return () => {
    const index = jobs.indexOf(job);
    if (index >= 0) jobs.splice(index, 1);
  };
}
