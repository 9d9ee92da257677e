import { parseArgs, type ParseArgsConfig } from 'node:util';

/** The options a command takes, as `util.parseArgs` describes them. */
export type OptionTable = NonNullable<ParseArgsConfig['options']>;

/** A command line a tool cannot use: an unknown option, a missing or needless value, a stray argument. */
export class ArgumentError extends Error {}

/** The options for an error message: "--port <value>, --dist". */
export function optionList(options: OptionTable): string {
  return Object.entries(options)
    .map(([name, option]) => `--${name}${option.type === 'string' ? ' <value>' : ''}`)
    .join(', ');
}

/**
 * Reads a command line strictly with `util.parseArgs`: an option it does not
 * know, a value missing or given to a switch, or a stray word is an
 * `ArgumentError` naming the problem and the options there are.
 */
export function parseOptions<T extends OptionTable>(argv: string[], options: T) {
  try {
    return parseArgs<{ args: string[]; options: T; strict: true; allowPositionals: false }>({
      args: argv,
      options,
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    if (!String((error as NodeJS.ErrnoException).code).startsWith('ERR_PARSE_ARGS')) throw error;
    const problem = (error as Error).message.split('\n')[0];
    throw new ArgumentError(`${problem}; the options are: ${optionList(options)}`);
  }
}
