/*
 * Starts the sandbox with options from the environment and command line, prints its address once
 * it listens, and closes it on a signal.
 */
import { startSandbox } from './app';
import { optionsFromEnvironment } from './settings';

async function main(): Promise<void> {
  const sandbox = await startSandbox(optionsFromEnvironment(process.env, process.argv.slice(2)));
  // Tests and scripts wait for exactly this line.
  process.stdout.write(`Sandbox listening on ${sandbox.url}\n`);
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes each handler as it fires, so repeating the same signal during a slow close ends
  // the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
