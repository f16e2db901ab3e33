// Process checks the scripts' tests share.

/** Whether a process with this pid still runs. */
export function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
