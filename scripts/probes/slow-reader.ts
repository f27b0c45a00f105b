// A client that reads a reply a byte at a time, as slowly as it likes. Node cannot be that client:
// its sockets take whatever the kernel holds, 64 KiB at a time. Python can shrink the receive
// buffer and take one byte per read, so the server sees exactly what a 1 byte/s reader looks like.
import { spawn } from 'node:child_process';

const reader = `
import socket, sys, time
port, path, interval = int(sys.argv[1]), sys.argv[2], float(sys.argv[3])
s = socket.socket()
s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
s.connect(('127.0.0.1', port))
s.sendall(('GET %s HTTP/1.1\\r\\nHost: sonda\\r\\nAccept-Encoding: identity\\r\\n\\r\\n' % path).encode())
started = time.monotonic()
print('sent', flush=True)
got = 0
# Bytes already received stay readable after a reset, so the connection's own state tells when
# the server let it go: anything but ESTABLISHED (1).
established = lambda: s.getsockopt(socket.IPPROTO_TCP, socket.TCP_INFO, 1)[0] == 1
try:
    while established():
        chunk = s.recv(1)
        if not chunk: break
        got += 1
        time.sleep(interval)
except OSError:
    pass
print('closed %d %d' % (int((time.monotonic() - started) * 1000), got), flush=True)
`;

export type SlowRead = { closedAfterMs: number; bytesRead: number };

/**
 * Asks for `path` and reads one byte every `secondsPerByte`; resolves when the server closes or
 * resets the connection. `onSent` runs once the request is out.
 */
export function slowRead(port: number, path: string, secondsPerByte: number, onSent?: () => void) {
  return new Promise<SlowRead>((resolve, reject) => {
    const child = spawn('python3', ['-c', reader, String(port), path, String(secondsPerByte)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.startsWith('sent') && onSent !== undefined) {
        onSent();
        onSent = undefined;
      }
    });
    child.once('error', reject);
    child.once('exit', () => {
      const closed = /closed (\d+) (\d+)/.exec(output);
      if (closed === null) reject(new Error(`slow reader ended without a close: ${output}`));
      else resolve({ closedAfterMs: Number(closed[1]), bytesRead: Number(closed[2]) });
    });
  });
}
