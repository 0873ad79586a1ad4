/**
 * Children that a command-line script starts and stops with itself. npm and npx run their command
 * through a shell that passes no signal on, so each child leads a process group of its own and a stop
 * signals the whole group.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'

export function spawnGroup(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
  // No standard input: a group that is not the terminal's own is stopped when it reads from it.
  return spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options, detached: true })
}

export function stopGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // The group has ended on its own meanwhile.
  }
}
