#!/usr/bin/env node
// `npm test` as a fresh machine runs it: a new clone of what is committed, a PATH on which
// `chromium` and `chromium-browser` are missing, no CHROMIUM_PATH, and an `apt-get` stand-in whose
// `install chromium` puts a link to the real browser on that PATH. Checks that the run passes,
// that it closes on "N passed, 0 failed" and that the browser was installed before the first
// step that needs it (Vitest launches it too). Not part of `npm test`: it takes as long as a whole
// run, plus the clone and `npm ci`.
//
//   npm run test:fresh-machine              a clone of HEAD in a temporary folder, removed after
//   npm run test:fresh-machine -- --keep    keeps the folder (its path is printed)
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { findChromium, log, root, run } from './env.mjs';

const HIDDEN = new Set(['chromium', 'chromium-browser', 'apt-get']);
const keep = process.argv.includes('--keep');

if (process.getuid?.() !== 0) {
  process.stdout.write(
    'The test command installs the browser through apt only as root; run this as root (as CI does).\n',
  );
  process.exit(2);
}

let chromium = findChromium();
if (!chromium) {
  log('Installing chromium through apt, for the stand-in to hand out');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  chromium = findChromium();
}
const realAptGet = (process.env.PATH ?? '')
  .split(delimiter)
  .map((folder) => join(folder, 'apt-get'))
  .find((path) => existsSync(path));

const work = mkdtempSync(join(tmpdir(), 'quillora-fresh-'));
const bin = join(work, 'bin');
const clone = join(work, 'repo');
const aptLog = join(work, 'apt-get.log');
mkdirSync(bin);

// Every program of the usual PATH, first one of a name wins, as the shell would find it.
for (const folder of (process.env.PATH ?? '').split(delimiter)) {
  if (!folder || !existsSync(folder)) continue;
  for (const name of readdirSync(folder)) {
    const target = join(folder, name);
    if (HIDDEN.has(name) || existsSync(join(bin, name))) continue;
    try {
      if (statSync(target).isFile()) symlinkSync(target, join(bin, name));
    } catch {
      // A dangling link: the shell would not run it either.
    }
  }
}

// The stand-in: "install chromium" links the real binary onto this PATH; anything else it is asked
// to install goes to the real apt-get (the CJK font, when the machine lacks it).
writeFileSync(
  join(bin, 'apt-get'),
  `#!/bin/sh
echo "apt-get $*" >> '${aptLog}'
[ "$1" = update ] && exit 0
[ "$1" = install ] || exit 1
shift
rest=""
for arg in "$@"; do
  case "$arg" in
    -*) ;;
    chromium) ln -sf '${chromium}' '${join(bin, 'chromium')}' ;;
    *) rest="$rest $arg" ;;
  esac
done
[ -z "$rest" ] && exit 0
${realAptGet ? `exec '${realAptGet}' install -y -qq --no-install-recommends $rest` : 'exit 1'}
`,
);
chmodSync(join(bin, 'apt-get'), 0o755);

log(`Cloning ${root} into ${clone}`);
run('git', ['clone', '--quiet', '--no-local', root, clone]);

const env = { ...process.env, PATH: bin };
delete env.CHROMIUM_PATH;

log(`npm test, PATH=${bin}`);
const started = Date.now();
const output = [];
const code = await new Promise((resolve) => {
  const child = spawn('npm', ['test'], { cwd: clone, env, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => {
      output.push(chunk.toString());
      (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
    });
  }
  child.on('close', (status) => resolve(status ?? 1));
});
const minutes = (Date.now() - started) / 60_000;

// eslint-disable-next-line no-control-regex -- the steps' headings are coloured
const text = output.join('').replace(/\u001b\[[0-9;]*m/g, '');
const lines = text.split('\n').map((line) => line.trim());
const closing = lines.filter((line) => /^\d+ passed, \d+ failed$/.test(line)).at(-1) ?? null;
const installedAt = lines.findIndex((line) => line.startsWith('▶ Installing chromium'));
const firstBrowserStep = lines.findIndex((line) => line === '▶ Vitest');
const checks = [
  ['npm test exited 0', code === 0],
  ['it closed on "N passed, 0 failed"', closing != null && closing.endsWith(' 0 failed')],
  ['chromium was missing and installed through apt', installedAt >= 0],
  [
    'the browser was installed before the first step that needs it',
    installedAt >= 0 && firstBrowserStep > installedAt,
  ],
];

process.stdout.write(`\nFresh machine: ${minutes.toFixed(1)} min, closing line "${closing}"\n`);
for (const [name, ok] of checks) process.stdout.write(`  ${ok ? '✓' : '✗'} ${name}\n`);
if (keep) process.stdout.write(`Kept: ${work}\n`);
else rmSync(work, { recursive: true, force: true });
process.exit(checks.every(([, ok]) => ok) ? 0 : 1);
