// The fault proxy run inside a network namespace of its own (see slow_uplink.mjs), forwarding
// to a Unix socket; its mode is set by its parent over the IPC channel.
import { startFaultProxy } from '../test/fault_proxy.ts';

const proxy = await startFaultProxy(`unix:${process.argv[2]}`);
process.on('message', async ({ id, mode }) => {
  await proxy.setMode(mode);
  process.send({ id });
});
process.on('disconnect', () => void proxy.close().then(() => process.exit(0)));
process.send({ url: proxy.url });
