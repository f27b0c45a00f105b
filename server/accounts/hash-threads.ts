// Password hashes run on threads of their own, one hash per thread at a time, as many threads as
// hashes are let run at once (the hash gate decides that). libuv's small shared pool, which file
// reads and the compression of replies need, is then never held by a hash; and its size, fixed
// before this code first runs, no longer caps how many cores hashing can use.
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Plain JavaScript, evaluated as it is: a worker needs no loader for TypeScript, under any runner.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

type Job = {
  input: { password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
};

type Thread = { worker: Worker; job?: Job; idleTimer?: NodeJS.Timeout };

const idle: Thread[] = [];

// A thread idle this long ends: a flood's threads do not outlive it, each holding its memory.
const idleMs = 5000;

function rest(thread: Thread): void {
  idle.push(thread);
  thread.idleTimer = setTimeout(() => {
    idle.splice(idle.indexOf(thread), 1);
    void thread.worker.terminate();
  }, idleMs);
  thread.idleTimer.unref();
}

function startThread(): Thread {
  const thread: Thread = { worker: new Worker(workerSource, { eval: true }) };
  // Idle threads do not keep the process alive.
  thread.worker.unref();
  thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = undefined;
    rest(thread);
    if (answer.key !== undefined) job?.resolve(Buffer.from(answer.key));
    else job?.reject(new Error(answer.error ?? 'scrypt failed'));
  });
  // A thread that dies takes its job with it; the next hash starts a fresh one.
  thread.worker.on('error', (error) => {
    clearTimeout(thread.idleTimer);
    const index = idle.indexOf(thread);
    if (index >= 0) idle.splice(index, 1);
    thread.job?.reject(error);
    thread.job = undefined;
  });
  return thread;
}

/** scrypt on a hash thread: an idle one, or a new one when all are busy. */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const thread = idle.pop() ?? startThread();
    clearTimeout(thread.idleTimer);
    thread.job = { input: { password, salt, keyLength, options }, resolve, reject };
    thread.worker.postMessage(thread.job.input);
  });
}
