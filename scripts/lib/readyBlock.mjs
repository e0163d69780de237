/**
 * The block `npm start` prints once everything runs: each address with what it is for, and
 * where the SMS codes of the demo appear.
 */

/** What each local service is, for the services the stack knows. */
const serviceNotes = {
  catalog: {
    title: 'Catalogue',
    note: 'the local REST catalogue service; the app copies its lists when it starts',
  },
  auth: {
    title: 'Auth emulator',
    note: "Firebase Authentication on this machine (with the server side's functions): the demo's accounts and sign-ins",
  },
  firestore: {
    title: 'Firestore',
    note: 'the Firestore emulator on this machine',
  },
};

function addressOf(info) {
  if (typeof info.url === 'string') return info.url;
  if (typeof info.host === 'string') return `http://${info.host}`;
  return `http://127.0.0.1:${info.port}`;
}

/**
 * `appUrl`: the served web app; `services`: the stack's details by service name (its `info`);
 * `projectId`: the demo's Firebase project.
 */
export function readyBlock({ appUrl, services, projectId }) {
  const rows = [
    ['App', appUrl, ['the shop as a customer sees it: browse, register, order']],
    [
      'Back office',
      `${appUrl}/#back-office`,
      [
        'the demo stand-in for the back office: moves orders along, edits settings, promo',
        'codes and announcements; open it in a second tab of the same browser',
      ],
    ],
  ];
  for (const [name, info] of Object.entries(services)) {
    const known = serviceNotes[name];
    rows.push([known?.title ?? name, addressOf(info), known ? [known.note] : []]);
  }
  const width = Math.max(...rows.map(([title]) => title.length), 'SMS codes'.length) + 2;
  const pad = (text) => text.padEnd(width);
  const lines = ['', '  ✔ Zafrelo is ready. Open the app in a browser:', ''];
  for (const [title, address, notes] of rows) {
    lines.push(`    ${pad(title)}${address}`);
    for (const note of notes) lines.push(`    ${pad('')}${note}`);
  }
  lines.push('');
  lines.push(`    ${pad('SMS codes')}no SMS is sent: each code the app asks for is printed below,`);
  lines.push(`    ${pad('')}as "SMS code for +201012345678: 123456"`);
  if (services.auth) {
    lines.push(`    ${pad('')}(the emulator also lists them at`);
    lines.push(
      `    ${pad('')}${addressOf(services.auth)}/emulator/v1/projects/${projectId}/verificationCodes)`,
    );
  }
  lines.push('', '  Press Ctrl-C to stop.', '');
  return lines.join('\n');
}
