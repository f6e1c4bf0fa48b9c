// A recording stand-in for `print_windows` in a helpers folder of its own: each run keeps its
// argument list and a copy of the slip file; printers named in `failing` end with status 1,
// those in `failOnce` fail their first run only, those in `hanging` never end by themselves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RecordedRun {
  /** argv[0] (the program path) and the four arguments. */
  args: string[];
  slip: string;
  /** True when the run ended with a failure status. */
  failed: boolean;
}

export interface RecordingPrintWindows {
  /** Put this in PDV_HELPERS_DIR. */
  dir: string;
  program: string;
  runs(): RecordedRun[];
  clear(): void;
  remove(): void;
}

export interface StandInOptions {
  failing?: string[];
  failOnce?: string[];
  hanging?: string[];
  /** Also write a 32-bit build beside it, which records the same way. */
  with32?: boolean;
  /** File names of the programs (default "print_windows"). */
  names?: string[];
}

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
const caseList = (names: string[]) => names.map(quote).join('|');

function script(recordDir: string, options: StandInOptions): string {
  const lines = [
    '#!/bin/sh',
    `rec=${quote(recordDir)}`,
    // nanoseconds and the pid keep runs in order and apart
    'id="$rec/$(date +%s%N)-$$"',
    'status=0',
  ];
  if (options.failing?.length) lines.push(`case "$1" in ${caseList(options.failing)}) status=1;; esac`);
  if (options.failOnce?.length) {
    lines.push(
      `case "$1" in ${caseList(options.failOnce)})`,
      '  mark="$rec/failed-once-$(printf %s "$1" | od -An -tx1 | tr -d " \\n")"',
      '  if [ ! -e "$mark" ]; then : > "$mark"; status=1; fi;;',
      'esac',
    );
  }
  // The slip and the outcome are in place before the argument file that announces the run.
  lines.push(
    'cat -- "$2" > "$id.slip"',
    'echo "$status" > "$id.status"',
    `printf '%s\\0' "$0" "$@" > "$id.args.part" && mv "$id.args.part" "$id.args"`,
  );
  if (options.hanging?.length) lines.push(`case "$1" in ${caseList(options.hanging)}) exec sleep 600;; esac`);
  lines.push('if [ "$status" -ne 0 ]; then echo "impressora $1 offline" >&2; fi', 'exit "$status"', '');
  return lines.join('\n');
}

export function createRecordingPrintWindows(options: StandInOptions = {}): RecordingPrintWindows {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdv-helpers-'));
  const recordDir = path.join(dir, 'runs');
  fs.mkdirSync(recordDir);
  const names = options.names ?? ['print_windows', ...(options.with32 ? ['print_windows32'] : [])];
  for (const name of names) fs.writeFileSync(path.join(dir, name), script(recordDir, options), { mode: 0o755 });
  return {
    dir,
    program: path.join(dir, names[0]!),
    runs() {
      return fs
        .readdirSync(recordDir)
        .filter((name) => name.endsWith('.args'))
        .sort()
        .map((name) => {
          const base = name.slice(0, -'.args'.length);
          const args = fs.readFileSync(path.join(recordDir, name), 'utf8').split('\0').slice(0, -1);
          const failed = fs.readFileSync(path.join(recordDir, `${base}.status`), 'utf8').trim() !== '0';
          return { args, slip: fs.readFileSync(path.join(recordDir, `${base}.slip`), 'utf8'), failed };
        });
    },
    clear() {
      for (const name of fs.readdirSync(recordDir)) fs.rmSync(path.join(recordDir, name), { force: true });
    },
    remove() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Slip text with its dates and times masked, split into lines at the slip's own breaks. */
export function slipLinesMasked(slip: string): string[] {
  return slip
    .replace(/\d{2}\/\d{2}\/\d{4}/g, 'DD/MM/YYYY')
    .replace(/\d{2}:\d{2}:\d{2}/g, 'hh:mm:ss')
    .replace(/(?<![\d:])\d{2}:\d{2}(?![\d:])/g, 'hh:mm')
    .split('\\n')
    .slice(0, -1);
}
