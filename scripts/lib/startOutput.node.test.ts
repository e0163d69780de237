import { createProgress } from './progress.mjs';
import { readyBlock } from './readyBlock.mjs';

describe('the ready block of npm start', () => {
  const block = readyBlock({
    appUrl: 'http://127.0.0.1:8080',
    services: {
      catalog: { port: 8787, url: 'http://127.0.0.1:8787' },
      auth: { port: 9099, host: '127.0.0.1:9099' },
    },
    projectId: 'demo-zafrelo',
  });
  const lines = block.split('\n');

  it.each([
    ['App', 'http://127.0.0.1:8080', 'the shop'],
    ['Back office', 'http://127.0.0.1:8080/#back-office', 'back office'],
    ['Catalogue', 'http://127.0.0.1:8787', 'catalogue service'],
    ['Auth emulator', 'http://127.0.0.1:9099', 'Firebase Authentication'],
  ])('gives the %s address with what it is for', (title, address, explanation) => {
    const at = lines.findIndex((line) => new RegExp(`^\\s+${title}\\s+${address}$`).test(line));
    expect(at).toBeGreaterThan(-1);
    expect(lines[at + 1]).toContain(explanation);
  });

  it('says where the SMS codes appear', () => {
    expect(block).toMatch(
      /SMS codes\s+no SMS is sent: each code the app asks for is printed below/,
    );
    expect(block).toContain(
      'http://127.0.0.1:9099/emulator/v1/projects/demo-zafrelo/verificationCodes',
    );
  });
});

describe('the progress of npm start', () => {
  function fakeStream(isTTY: boolean) {
    const writes: string[] = [];
    return { isTTY, writes, write: (text: string) => writes.push(text) };
  }

  it('prints each step, its details and its time to a pipe, and logs between them', async () => {
    const stream = fakeStream(false);
    let time = 0;
    const progress = createProgress({ stream, now: () => time });
    await progress.step('Building the web app', async () => {
      progress.detail('bundling');
      progress.log('  SMS code for +201012345678: 123456');
      time = 26_400;
    });
    await expect(
      progress.step('Serving', async () => {
        throw new Error('port taken');
      }),
    ).rejects.toThrow('port taken');
    expect(stream.writes.join('')).toBe(
      [
        '  › Building the web app…',
        '    bundling',
        '  SMS code for +201012345678: 123456',
        '  ✔ Building the web app (26 s)',
        '  › Serving…',
        '  ✖ Serving (0 s)',
        '',
      ].join('\n'),
    );
  });

  it('redraws one line in place on a terminal and leaves the finished step on it', async () => {
    const stream = fakeStream(true);
    let time = 0;
    const progress = createProgress({ stream, now: () => time });
    progress.start('Starting the local services');
    progress.detail('the Firebase Auth emulator');
    time = 15_000;
    progress.done();
    const out = stream.writes.join('');
    expect(out).toContain(
      '\r\x1b[2K  ⠋ Starting the local services — the Firebase Auth emulator (0 s)',
    );
    expect(out.endsWith('\r\x1b[2K  ✔ Starting the local services (15 s)\n')).toBe(true);
  });
});
