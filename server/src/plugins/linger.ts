// Closing a connection while its client is still sending makes the kernel reset it, and the answer
// already on its way is lost with it. So our side ends first, what still comes is read and dropped,
// and the socket closes once the client stops or after a while.
import type { Socket } from 'node:net';

const LINGER_MS = 5000;

const lingering = new WeakSet<Socket>();

export function endGently(socket: Socket, last?: string): void {
  if (lingering.has(socket)) return;
  lingering.add(socket);
  if (last === undefined) socket.end();
  else socket.end(last);
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  // once the client has stopped too, and not before our answer has left
  socket.once('end', () => {
    if (socket.writableFinished) socket.destroy();
    else socket.once('finish', () => socket.destroy());
  });
  socket.once('close', () => clearTimeout(timer));
}

/** For a connection that Node closes once its answer is written (it calls destroySoon then). */
export function endGentlyAfterAnswer(socket: Socket): void {
  socket.destroySoon = () => endGently(socket);
}
