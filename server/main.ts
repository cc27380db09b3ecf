// CLI of the stand-in: `tsx server/main.ts --test-api --seed server/seed/seed.json`.
// Settings come from flags, then KSI_* environment variables, then --config <file.json>.
import { startStandIn } from './src/index';
import { settingsFromArgs, settingsFromConfigFile, settingsFromEnv, SettingsError, usage, type SettingsInput } from './src/settings';

async function main(): Promise<void> {
  let args;
  let input: SettingsInput;
  try {
    args = settingsFromArgs(process.argv.slice(2));
    if (args.help) {
      console.log(usage());
      return;
    }
    const env = settingsFromEnv();
    // The flag goes before KSI_CONFIG. With neither, or with an empty path, no file is read and
    // the lowest layer is an empty object.
    const configPath = args.config ?? process.env.KSI_CONFIG;
    const fromFile = configPath ? settingsFromConfigFile(configPath) : {};
    // Later spreads win, so a seed given in all three places is the flag's. A key present with the
    // value undefined would still override, so each source has to leave out what it was not given.
    input = { ...fromFile, ...env, ...args.settings };
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`stand-in: ${e.message}\n\n${usage()}`);
      process.exit(2);
    }
    // Anything but a settings error goes on to the catch at the end, which prints it whole and
    // exits with 1.
    throw e;
  }
  const { quiet, verbose } = args;
  let standIn;
  try {
    standIn = await startStandIn({
      ...input,
      log: (line) => {
        // Lines starting with "tiles:" are dropped unless verbose is set or the line contains
        // FLAGGED; all other lines are printed.
        if (verbose || !line.startsWith('tiles:') || line.includes('FLAGGED')) console.log(line);
      },
      // One line per request; the Authorization value is never printed, only auth: ok|missing|wrong.
      onRequest: quiet
        ? undefined
        : (e) => console.log(`${e.method} ${e.path}${e.rawQuery ? '?' + e.rawQuery : ''} -> ${e.status ?? e.fault ?? '-'} (auth: ${e.auth})${e.fault ? ' [fault: ' + e.fault + ']' : ''}`),
    });
  } catch (e) {
    console.error(`stand-in: ${(e as Error).message}`);
    // Settings can also be refused at the start, so the exit code stays 2 for those and is 1 for
    // other failures.
    process.exit(e instanceof SettingsError ? 2 : 1);
  }
  const s = standIn.settings;
  console.log('Korvane stand-in');
  console.log(`  REST   ${standIn.restUrl}   (BaseApiUrl; Basic credentials ${input.basic || input.basicUser ? 'from the settings' : 'of development'})`);
  if (standIn.tilesUrl) {
    console.log(`  tiles  ${standIn.tilesUrl}   (satellite /maptile/2.1/maptile/newest/satellite.day/{z}/{x}/{y}/256/png?app_id=…&app_code=…)`);
    console.log(`  street ${standIn.streetTilesUrl}`);
  } else console.log('  tiles  off');
  console.log(`  data   ${s.data ?? '(in memory)'}; seed ${typeof s.seed === 'string' ? s.seed : s.seed ? '(object)' : '(none)'}`);
  console.log(`  test API ${s.testApi ? `on: ${standIn.restUrl}/__standin/` : 'off'}${s.fixedCode ? `; fixed code ${s.fixedCode}` : ''}`);

  let stopping = false;
  const stop = async () => {
    // A second signal during the close is ignored, so close runs once and the first call ends the
    // process.
    if (stopping) return;
    stopping = true;
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
