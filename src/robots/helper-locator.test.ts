/*
 * Checks which command, leading arguments and working folder locateHelper chooses, packaged and
 * unpackaged, and which path its error names. The platform and the file check are passed in, so
 * Windows and POSIX layouts are both tested on one machine without touching the disk.
 */
import { describe, expect, it } from 'vitest';
import { locateHelper, type RobotHostPaths } from './helper-locator.js';

const posixPaths: RobotHostPaths = { userDataDir: '/data', resourcesDir: '/app/resources', packaged: false, devHelpersDir: '/app/helpers' };
const winPaths: RobotHostPaths = { userDataDir: 'C:\\data', resourcesDir: 'C:\\PDV\\resources', packaged: true, devHelpersDir: 'C:\\PDV\\helpers' };
/**
 * Compares exact strings, so a path joined with the wrong separator counts as a missing file.
 */
const only = (...files: string[]) => (file: string) => files.includes(file);

describe('locating a helper program', () => {
  it('runs the packaged program from its own folder', () => {
    const program = 'C:\\PDV\\resources\\robot_helpers\\ifood_robot\\ifood_robot.exe';
    expect(locateHelper('ifood_robot', winPaths, { platform: 'win32', exists: only(program) })).toEqual({
      command: program,
      leadingArgs: [],
      cwd: 'C:\\PDV\\resources\\robot_helpers\\ifood_robot',
      helpersDir: null,
    });
  });

  // The first row also has the .mjs file, which shows that the venv wins when both could run. In
  // the last row the .py file exists without its interpreter, so the .mjs file is taken.
  it.each([
    ['the venv interpreter for a script', 'linux', posixPaths, ['/app/helpers/ze_robot.py', '/app/helpers/venv/bin/python', '/app/helpers/ze_robot.mjs'], '/app/helpers/venv/bin/python', '/app/helpers/ze_robot.py'],
    ['the venv of Windows', 'win32', { ...winPaths, packaged: false }, ['C:\\PDV\\helpers\\ze_robot.py', 'C:\\PDV\\helpers\\venv\\Scripts\\python.exe'], 'C:\\PDV\\helpers\\venv\\Scripts\\python.exe', 'C:\\PDV\\helpers\\ze_robot.py'],
    ['the host’s own Node for a stand-in', 'linux', posixPaths, ['/app/helpers/ze_robot.py', '/app/helpers/ze_robot.mjs'], '/opt/node/bin/node', '/app/helpers/ze_robot.mjs'],
  ] as const)('takes %s, unpackaged', (_label, platform, paths, files, command, script) => {
    // A fixed nodePath keeps the result independent of the Node that runs the tests.
    const located = locateHelper('ze_robot', paths, { platform, exists: only(...files), nodePath: '/opt/node/bin/node' });
    expect(located).toMatchObject({ command, leadingArgs: [script], cwd: paths.devHelpersDir, helpersDir: paths.devHelpersDir });
  });

  // With the script present the error names the missing interpreter; with neither script nor .mjs
  // file it names the .py path.
  it.each([
    ['a packaged program missing', { ...posixPaths, packaged: true }, [], 'Programa do robô não encontrado: /app/resources/robot_helpers/ze_robot/ze_robot'],
    ['a script without its venv (PATH is not searched)', posixPaths, ['/app/helpers/ze_robot.py'], 'Interpretador do robô não encontrado: /app/helpers/venv/bin/python'],
    ['no script at all', posixPaths, [], 'Programa do robô não encontrado: /app/helpers/ze_robot.py'],
  ])('refuses %s', (_label, paths, files, message) => {
    expect(() => locateHelper('ze_robot', paths, { platform: 'linux', exists: only(...files) })).toThrow(message);
  });
});
