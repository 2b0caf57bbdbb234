/**
 * A chain that runs the tasks handed to it one after another, each once the one before has
 * settled (a task that fails does not stop the ones after it). Gives each task's own outcome.
 */
export function serialChain(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
