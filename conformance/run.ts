/*
 * Turns command-line options and environment values into one conformance run and prints its table.
 * main takes its arguments, environment and print function from the caller, so tests can drive it
 * without a process. It answers 0 when all holds or help was asked for, 1 for a difference and 2
 * for unusable input.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { failed, runConformance, table } from './check';

const USAGE = `npm run conformance -- --api https://crm.example.pl/api --email agent@example.pl [--password …] [--write]
  The password may come from CONFORMANCE_PASSWORD instead (it stays out of the shell's history).
  --write also sends (a notification to oneself, an event, a picture, a status change and its return):
  a test account only.`;

/** The conformance run from the command line; answers the exit code. */
export async function main(
  argv: string[],
  env: Record<string, string | undefined>,
  print: (text: string) => void,
): Promise<number> {
  let values: { api?: string; email?: string; password?: string; write?: boolean; help?: boolean };
  // parseArgs throws on an unknown option or a missing value.
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        api: { type: 'string' },
        email: { type: 'string' },
        password: { type: 'string' },
        write: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (failure) {
    print(`${(failure as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // An option wins over the environment, even when empty; an empty value then leads to the usage
  // text.
  const password = values.password ?? env.CONFORMANCE_PASSWORD;
  const api = values.api ?? env.CONFORMANCE_API;
  const email = values.email ?? env.CONFORMANCE_EMAIL;
  if (values.help || !api || !email || !password) {
    print(USAGE);
    return values.help ? 0 : 2;
  }
  const steps = await runConformance({ api, email, password, write: values.write });
  // a CRM may echo what it was sent: the password never reaches the screen
  print(table(steps).split(password).join('***'));
  return failed(steps) ? 1 : 0;
}

// True only when Node was started with this module, so importing main runs nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2), process.env, (text) => console.log(text));
}
