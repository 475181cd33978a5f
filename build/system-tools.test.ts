/*
 * Drives ensureSystemTools with fake tools and a fake command runner, so nothing is really
 * installed. The runner records each command, answers from a scripted list and, after a successful
 * install, fills the Set that the tools' presence checks read. The cases compare the commands in
 * order and the result: undefined once the tools are present, otherwise the command left for the
 * user to run.
 */
import { describe, expect, it } from 'vitest';
import { ensureSystemTools, type SystemTool } from './system-tools.ts';

/**
 * The Set is read again at each call of present, so a tool missing at first turns up as soon as
 * the runner adds its package.
 */
function tool(pkg: string, installedAtStart: boolean, installs: Set<string>): SystemTool {
  return { purpose: `${pkg} is needed`, pkg, present: () => installedAtStart || installs.has(pkg) };
}

describe('ensureSystemTools', () => {
  // Each command uses up one answer. In the stale lists row, false fails the first install, true
  // passes the update, and the last true lets the repeated install succeed.
  it.each([
    {
      name: 'all present: nothing runs',
      present: [true, true],
      isRoot: true,
      answers: [],
      calls: [],
      left: undefined,
    },
    {
      name: 'root installs the missing package with apt-get',
      present: [true, false],
      isRoot: true,
      answers: [true],
      calls: ['apt-get install -y poppler-utils'],
      left: undefined,
    },
    {
      name: 'a user goes through non-interactive sudo',
      present: [false, false],
      isRoot: false,
      answers: [true],
      calls: ['sudo -n apt-get install -y chromium poppler-utils'],
      left: undefined,
    },
    {
      name: 'stale package lists: update, then install again',
      present: [false, true],
      isRoot: true,
      answers: [false, true, true],
      calls: ['apt-get install -y chromium', 'apt-get update', 'apt-get install -y chromium'],
      left: undefined,
    },
    {
      name: 'no sudo: the one command to run',
      present: [false, false],
      isRoot: false,
      answers: [false, false],
      calls: ['sudo -n apt-get install -y chromium poppler-utils', 'sudo -n apt-get update'],
      left: 'sudo apt-get install -y chromium poppler-utils',
    },
  ])('$name', ({ present, isRoot, answers, calls, left }) => {
    const installed = new Set<string>();
    const tools = [
      tool('chromium', present[0] ?? false, installed),
      tool('poppler-utils', present[1] ?? false, installed),
    ];
    const seen: string[] = [];
    // Copied because shift empties the list as it goes, and the case's own table should stay
    // whole.
    const replies = [...answers];
    const result = ensureSystemTools(tools, {
      isRoot,
      exec: (command, args) => {
        seen.push([command, ...args].join(' '));
        // A command beyond the scripted answers counts as failed.
        const ok = replies.shift() ?? false;
        // The update command also succeeds in one row, but only an install may make the packages
        // present.
        if (ok && args.includes('install')) tools.forEach((t) => installed.add(t.pkg));
        return ok;
      },
    });
    expect(seen).toEqual(calls);
    expect(result).toBe(left);
  });

  it('reports the command when apt-get claims success but the program is still missing', () => {
    // This Set stays empty, so the runner's success changes nothing and the presence check has to
    // decide. The returned command carries sudo even though isRoot is true.
    const tools = [tool('chromium', false, new Set())];
    expect(ensureSystemTools(tools, { isRoot: true, exec: () => true })).toBe(
      'sudo apt-get install -y chromium',
    );
  });
});
