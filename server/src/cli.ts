// Scripted sandbox events from a shell: npm run sandbox:notify -- "text"
const USAGE = `Usage:
  cli.ts notify "text" [--user ID]   send a notification (default: the demo serviceman)
  cli.ts suspend ID                  suspend an account
  cli.ts unsuspend ID                lift a suspension
  cli.ts call [--user ID] [--conversation ID]
                                     ring the man: the conversation's customer or provider
                                     calls him (default: the demo man's first conversation)
  cli.ts hangup [--user ID] [--conversation ID]
                                     the other party ends the call in progress
The sandbox is reached at SANDBOX_URL; without it, where \`npm run sandbox\` listens
with the same settings: http://HOST:PORT (default http://127.0.0.1:8000).`;

/** The sandbox's address: SANDBOX_URL, else the HOST and PORT the sandbox itself reads. */
export function sandboxUrl(env: NodeJS.ProcessEnv): string {
  // A blank SANDBOX_URL counts as unset. Trailing slashes are removed because the paths appended
  // later start with one.
  if (env.SANDBOX_URL?.trim()) return env.SANDBOX_URL.trim().replace(/\/+$/, '');
  const port = env.PORT?.trim() || '8000';
  // A sandbox listening on every interface is reached on this machine's loopback.
  const host = env.HOST?.trim();
  const reach = !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reach.includes(':') ? `[${reach}]` : reach}:${port}`;
}

/**
 * Resolves to the process exit code: 0 on success, 1 when the request fails, 2 for wrong usage. A
 * case that finds its arguments invalid breaks out of the switch and so reaches the usage text at
 * the end, as an unknown command does.
 */
async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'notify': {
      const userAt = rest.indexOf('--user');
      const userId = userAt >= 0 ? Number(rest[userAt + 1]) : undefined;
      // Cuts the flag and its value out wherever they stand and joins the rest: notify Hello
      // --user 7 there sends the text "Hello there" to user 7.
      const words = userAt >= 0 ? [...rest.slice(0, userAt), ...rest.slice(userAt + 2)] : rest;
      const text = words.join(' ');
      // A --user without a value becomes NaN, which fails the whole number test and leads to the
      // usage text.
      if (text.trim() === '' || (userId !== undefined && !Number.isInteger(userId))) break;
      return call('/sandbox/notify', userId === undefined ? { text } : { text, userId });
    }
    case 'suspend':
    case 'unsuspend': {
      const userId = Number(rest[0]);
      if (!Number.isInteger(userId)) break;
      return call('/sandbox/suspend', { userId, suspended: command === 'suspend' });
    }
    case 'call':
    case 'hangup': {
      const options = namedNumbers(rest, ['--user', '--conversation']);
      if (!options) break;
      // Only options that were given enter the body, leaving the defaults to the sandbox.
      const body: Record<string, unknown> = {};
      if (options['--user'] !== undefined) body.userId = options['--user'];
      if (options['--conversation'] !== undefined) body.conversationId = options['--conversation'];
      return call(command === 'call' ? '/sandbox/call' : '/sandbox/call/end', body);
    }
  }
  process.stderr.write(`${USAGE}\n`);
  return 2;
}

/** "--name N" pairs of whole numbers; undefined when anything else is given. */
function namedNumbers(
  args: string[],
  names: string[],
): Record<string, number | undefined> | undefined {
  const values: Record<string, number | undefined> = {};
  // Steps through name and value together. A name left without its value reads undefined, becomes
  // NaN and is rejected; no arguments at all give an empty record, which is valid. A name given
  // twice keeps its last value.
  for (let i = 0; i < args.length; i += 2) {
    const value = Number(args[i + 1]);
    if (!names.includes(args[i]) || !Number.isInteger(value) || value < 1) return undefined;
    values[args[i]] = value;
  }
  return values;
}

/**
 * Failures are written to stderr and turned into exit code 1 instead of being thrown, whether the
 * sandbox answers with an error status or cannot be reached.
 */
async function call(path: string, body: Record<string, unknown>): Promise<number> {
  const base = sandboxUrl(process.env);
  try {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Read as text, so an error answer that is not JSON can still be printed.
    const answer = await response.text();
    if (!response.ok) {
      process.stderr.write(`${path} answered ${response.status}: ${answer}\n`);
      return 1;
    }
    process.stdout.write(`${answer}\n`);
    return 0;
  } catch (error) {
    process.stderr.write(`Cannot reach the sandbox at ${base}: ${(error as Error).message}\n`);
    return 1;
  }
}

// Run as a command, not when a test imports the address rule.
if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  });
}
