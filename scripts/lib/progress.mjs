/**
 * What `npm start` shows while it works: one line per step, with a spinner, the step's current
 * detail and the seconds it has taken so far, ending in a tick (or a cross) and its time. On a
 * terminal the line redraws itself in place; written to a file or a pipe, each step prints a
 * line when it starts and one when it ends. Lines logged meanwhile (an SMS code) go above it.
 */
const frames = ['⠋', '⠙', '⠹', '⠸', '⠼', '⠴', '⠦', '⠧', '⠇', '⠏'];

/**
 * @param {{ stream?: { isTTY?: boolean, write(text: string): unknown }, now?: () => number }} [options]
 *   where to write (standard output) and the clock (tests pass their own)
 */
export function createProgress({ stream = process.stdout, now = () => Date.now() } = {}) {
  const live = Boolean(stream.isTTY);
  let current = null;
  let timer = null;
  let frame = 0;

  const seconds = (since) => `${Math.round((now() - since) / 1000)} s`;

  const line = () => {
    const detail = current.detail ? ` — ${current.detail}` : '';
    return `  ${frames[frame % frames.length]} ${current.label}${detail} (${seconds(current.started)})`;
  };
  const draw = () => {
    if (!live || !current) return;
    stream.write(`\r\x1b[2K${line()}`);
  };
  const clear = () => {
    if (live && current) stream.write('\r\x1b[2K');
  };

  const finish = (mark, suffix = '') => {
    if (!current) return;
    clear();
    stream.write(`  ${mark} ${current.label} (${seconds(current.started)})${suffix}\n`);
    clearInterval(timer);
    timer = null;
    current = null;
  };

  return {
    /** Starts a step: `label` says what is being done. */
    start(label) {
      if (current) finish('✔');
      current = { label, detail: '', started: now() };
      if (live) {
        timer = setInterval(() => {
          frame += 1;
          draw();
        }, 100);
        timer.unref?.();
        draw();
      } else {
        stream.write(`  › ${label}…\n`);
      }
    },
    /** What the current step is busy with right now. */
    detail(text) {
      if (!current || current.detail === text) return;
      current.detail = text;
      if (live) draw();
      else stream.write(`    ${text}\n`);
    },
    done() {
      finish('✔');
    },
    fail() {
      finish('✖');
    },
    /** A line of its own, printed above the step being shown. */
    log(text) {
      clear();
      stream.write(`${text}\n`);
      draw();
    },
    /** Runs `work` as a step; the step fails when `work` rejects. */
    async step(label, work) {
      this.start(label);
      try {
        const result = await work();
        this.done();
        return result;
      } catch (e) {
        this.fail();
        throw e;
      }
    },
  };
}
