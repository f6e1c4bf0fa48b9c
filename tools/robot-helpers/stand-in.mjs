// Stand-in for a robot helper program, run by the host's own Node. It appends to the file
// PDV_STANDIN_RECORD how it was started (arguments, whether the password variable was set),
// each command read on its standard input and the pid of any program it starts; it follows
// the script in PDV_STANDIN_SCRIPT and ends when its standard input closes.
//
// Script: { "steps": [step...], "onCommand": { "FULL_SCAN": [step...] } }, a step being
// { "out": text } (written as is, line feeds included), { "err": text }, { "wait": ms },
// { "child": "ignore" | "inherit" } (a program of its own, with its pipes or without),
// { "exit": code }, or a step a helper adds of its own (`extraSteps`, by its key; what it
// answers is recorded).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';

const PASSWORD_ENV = 'PDV_ROBOT_PASSWORD';

export function runStandIn(name, extraSteps = {}) {
  const passwordSet = Object.hasOwn(process.env, PASSWORD_ENV);
  const passwordLength = (process.env[PASSWORD_ENV] ?? '').length;
  // Gone before anything else runs, so no program of its own inherits it.
  delete process.env[PASSWORD_ENV];

  const recordFile = process.env.PDV_STANDIN_RECORD;
  const record = (entry) => {
    if (recordFile) fs.appendFileSync(recordFile, `${JSON.stringify(entry)}\n`);
  };
  const script = JSON.parse(process.env.PDV_STANDIN_SCRIPT || '{}');
  const children = [];

  const write = (stream, text) => new Promise((resolve) => stream.write(text, () => resolve()));
  const end = async (code) => {
    for (const child of children) child.kill('SIGKILL');
    await write(process.stdout, '');
    process.exit(code);
  };

  let queue = Promise.resolve();
  const run = (steps) => {
    queue = queue.then(async () => {
      for (const step of steps ?? []) {
        if ('out' in step) await write(process.stdout, step.out);
        else if ('err' in step) await write(process.stderr, step.err);
        else if ('wait' in step) await new Promise((resolve) => setTimeout(resolve, step.wait));
        else if ('child' in step) {
          const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: step.child });
          // One that shares the helper's pipes is left behind when the helper ends.
          if (step.child === 'ignore') children.push(child);
          record({ childPid: child.pid });
        } else if ('exit' in step) await end(step.exit);
        else {
          const extra = Object.keys(step).find((key) => Object.hasOwn(extraSteps, key));
          if (extra) record(await extraSteps[extra](process.argv.slice(2), step[extra]));
        }
      }
    });
  };

  record({ helper: name, args: process.argv.slice(2), passwordSet, passwordLength, cwd: process.cwd() });
  const input = readline.createInterface({ input: process.stdin });
  input.on('line', (line) => {
    record({ command: line });
    run([{ out: `comando recebido: ${line}\n` }, ...(script.onCommand?.[line] ?? [])]);
  });
  input.on('close', () => void queue.then(() => end(0)));
  run(script.steps);
}
