/**
 * The libjpeg-turbo jpegtran tool compiled to WebAssembly (built by scripts/build-jpegtran.sh),
 * loaded once per page. Its main program does not run on load and its runtime stays alive after a run.
 */
export interface JpegtranStream {
  fd: number;
}

export interface JpegtranFS {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string): Uint8Array;
  unlink(path: string): void;
  analyzePath(path: string): { exists: boolean };
  readdir(path: string): string[];
  streams: (JpegtranStream | null | undefined)[];
  close(stream: JpegtranStream): void;
}

export interface JpegtranModule {
  callMain(args: string[]): number;
  FS: JpegtranFS;
  stackSave(): number;
  stackRestore(pointer: number): void;
}

export interface JpegtranModuleOptions {
  print: (text: string) => void;
  printErr: (text: string) => void;
  thisProgram: string;
  quit: (status: number, toThrow: unknown) => never;
  locateFile?: (name: string) => string;
  wasmBinary?: Uint8Array;
}

export type JpegtranFactory = (options: JpegtranModuleOptions) => Promise<JpegtranModule>;

/** The settings every instance runs with: output to the console, and no process exit on a failed run. */
export function jpegtranOptions(extra: Partial<JpegtranModuleOptions> = {}): JpegtranModuleOptions {
  return {
    print: (text) => console.log('[jpegtron] output:', text),
    printErr: (text) => console.warn('[jpegtron] error:', text),
    thisProgram: 'jpegtran',
    // Under Node the default would set the process exit code on every failed run.
    quit: (_status, toThrow) => {
      throw toThrow;
    },
    ...extra,
  };
}

export function isJpegtranReady(module: Partial<JpegtranModule> | null | undefined): module is JpegtranModule {
  return (
    !!module &&
    typeof module.callMain === 'function' &&
    typeof module.stackSave === 'function' &&
    typeof module.stackRestore === 'function' &&
    !!module.FS &&
    typeof module.FS.writeFile === 'function'
  );
}

/**
 * Runs jpegtran once with the given arguments and returns its exit code. jpegtran always ends through
 * exit(), which skips the stack cleanup and, on failure, the closing of its files: both are done here.
 */
export function runJpegtran(module: JpegtranModule, args: string[]): number {
  const stack = module.stackSave();
  try {
    return module.callMain(args);
  } finally {
    module.stackRestore(stack);
    for (const stream of module.FS.streams) {
      if (stream && stream.fd > 2) module.FS.close(stream);
    }
  }
}
